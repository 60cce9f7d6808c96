import { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { ChatBoxRecord, ChatMessageRecord } from '../../backend/schema';
import { debugLog } from '../../platform/debug_log';
import { markMessageSeen } from '../../custom_code/actions/chat_message_actions';
import type { DocumentReference } from '../../platform/document_store';

export interface MessageSeenTriggerProps {
  chatMessage: ChatMessageRecord;
  chatBox: ChatBoxRecord;
  currentUserRef: DocumentReference | null;
  /** Also count off the older messages not yet seen (the oldest row of a full page). */
  andOlder?: boolean;
}

/**
 * Invisible: marks the message seen for the viewer once, when the row is first built; later
 * values of the props do not run it again.
 */
export function MessageSeenTrigger(props: MessageSeenTriggerProps) {
  const [first] = useState(props);
  useEffect(() => {
    markMessageSeen(first.chatMessage, first.chatBox, first.currentUserRef, { andOlder: first.andOlder }).catch((error: unknown) =>
      debugLog('Seen mark failed:', String(error)),
    );
  }, [first]);
  return <View style={{ height: 16 }} />;
}
