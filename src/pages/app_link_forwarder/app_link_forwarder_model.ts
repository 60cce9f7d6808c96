import { BrevantModel } from '../../brevant/model';

/** The forwarder keeps nothing of its own. */
export class AppLinkForwarderModel extends BrevantModel {}

export function newAppLinkForwarderModel(): AppLinkForwarderModel {
  return new AppLinkForwarderModel();
}
