/*
 * Keeps the latest upload outcome of the add-image sheet in two separate slots, one for the
 * gallery and one for the camera, so that storing a result from one source leaves the other slot
 * as it was.
 */
import type { OwnProfileAnswer } from '../backend/users';
import { BrevantModel } from '../brevant/model';
import type { PictureUploadResult } from '../custom_code/actions/upload_picture_and_reload';

export class AddImageModel extends BrevantModel {
  galleryUploadResult: string | null = null;
  galleryUserResponse: OwnProfileAnswer | null = null;
  cameraUploadResult: string | null = null;
  cameraUserResponse: OwnProfileAnswer | null = null;

  /**
   * Both fields of a slot are overwritten together, so its user response stays paired with its
   * upload result.
   */
  store(fromCamera: boolean, result: PictureUploadResult): void {
    if (fromCamera) {
      this.cameraUploadResult = result.uploadResult;
      this.cameraUserResponse = result.userResponse;
    } else {
      this.galleryUploadResult = result.uploadResult;
      this.galleryUserResponse = result.userResponse;
    }
  }
}

export function newAddImageModel(): AddImageModel {
  return new AddImageModel();
}
