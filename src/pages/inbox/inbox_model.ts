/*
 * Holds the inbox page's search field controller and the chat box found last, and opens
 * conversations. Both an existing row and a found person end in openConversation; the found person
 * first goes through a lookup that yields the chat box.
 */
import { currentUserReference } from '../../backend/signed_in_user';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { BrevantModel } from '../../brevant/model';
import type { FFRouter } from '../../brevant/nav/nav';
import { withoutNulls } from '../../brevant/nav/router';
import { ParamType, serializeParam } from '../../brevant/nav/serialization_util';
import { TextEditingController } from '../../brevant/text_controller';
import { createOrFindChatBox } from '../../custom_code/actions/create_or_find_chat_box';
import type { DocumentReference } from '../../platform/document_store';

export class InboxModel extends BrevantModel {
  textController: TextEditingController | null = null;
  foundChatBox: DocumentReference | null = null;

  /**
   * The widget creates the controller, so it can still be null here.
   */
  override dispose(): void {
    this.textController?.dispose();
  }
}

export function newInboxModel(): InboxModel {
  return new InboxModel();
}

/**
 * Only the reference travels, serialized into the route's query; the box's contents are not passed
 * along.
 */
export function openConversation(router: FFRouter, chatBox: DocumentReference): void {
  router.goNamed('Message', {
    queryParameters: withoutNulls({ chatBoxDoc: serializeParam(chatBox, ParamType.DocumentReference) }),
  });
}

/**
 * A tap on a found person: opens the conversation with them, creating it first when needed. When
 * that fails nothing else happens.
 */
export async function chatWithFoundUser(model: InboxModel, router: FFRouter, email: string): Promise<void> {
  logFirebaseEvent('INBOX_PAGE_Container_ogv5zp20_ON_TAP');
  logFirebaseEvent('Container_custom_action');
  const own = currentUserReference();
  // Thrown before the lookup, so without a signed-in user no box is created. The caller has to
  // catch the rejection.
  if (own === null) throw new Error('Nobody is signed in');
  model.foundChatBox = await createOrFindChatBox(own, email);
  logFirebaseEvent('Container_navigate_to');
  openConversation(router, model.foundChatBox);
  model.rebuild();
}
