// Changing the profile photo from the account tab: the sheet, the pick, the square crop, the JPEG
// ladder, the optional background removal, the upload and the announcement of the new picture.
// Loaded with the first tap on the avatar.
import { createElement } from 'react';
import { isSuccess, replyError } from '@/lib/replyMap';
import { platform } from '@/platform';
import type { ImageSource } from '@/platform/filePicker';
import type { ApiService, UploadFile } from '@/services/ApiService';
import { UserProfileService } from '@/services/UserProfileService';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { ImageCropService } from '@/widgets/ImageCropService';
import type { ProfileMap } from '@/screens/account/AccountScreen.logic';
import { PhotoLoadingDialog, PhotoSheet, RemoveBackgroundDialog } from '@/screens/account/photo/PhotoViews';
import {
  _compressImageTo100KB, _removeBackgroundLocal, browserTemporaryFiles, canvasJpegEncoder, unavailableBackgroundRemover,
  type BackgroundRemover, type JpegEncoder, type TemporaryFiles,
} from '@/screens/account/photo/photoCompression';

/** What the flow reads and changes on the account tab's state. */
export interface PhotoChangeHost {
  readonly mounted: boolean;
  readonly _apiService: ApiService;
  /**
   * This address and _userData.profile_image are replaced together in one setState, so the two
   * stay equal after a change.
   */
  _profileImage: string | null;
  _userData: ProfileMap;
  /**
   * Goes up by one with each successful change and stays put on a cancelled or failed one.
   */
  _imageVersion: number;
  _isUploadingImage: boolean;
  setState(change?: () => void): void;
  _showToast(message: string, success: boolean): void;
}

export interface PhotoTools {
  /**
   * null ends the change without a message, as does null from crop; a crop of zero bytes is told
   * to the user instead.
   */
  pickImage(source: ImageSource): Promise<File | null>;
  crop(file: File, navigator: NavigatorState): Promise<Blob | null>;
  encoder: JpegEncoder;
  temp: TemporaryFiles;
  remover: BackgroundRemover;
  /** Drops a picture from the image cache; a browser has none to reach, the versioned address does it. */
  evict(url: string): Promise<void>;
}

/**
 * Both the pick and the crop are limited to 800 pixels a side, so the encoder, which keeps the
 * picture's dimensions, starts from a bounded size.
 */
export const defaultPhotoTools = (): PhotoTools => ({
  pickImage: (source) => platform.filePicker.pickImage(source, { maxWidth: 800, maxHeight: 800, quality: 75 }),
  crop: (file, navigator) => ImageCropService.crop(file, { maxSide: 800, square: true, title: 'Crop your photo', navigator }),
  encoder: canvasJpegEncoder as JpegEncoder,
  temp: browserTemporaryFiles,
  remover: unavailableBackgroundRemover,
  evict: async () => undefined,
});

/** Opens the photo sheet; its rows start the change. */
export async function openPhotoSheet(host: PhotoChangeHost, navigator: NavigatorState, tools: PhotoTools = defaultPhotoTools()): Promise<void> {
  // A sheet closed without a choice gives no source, so the check below lets only the two known
  // values start the change.
  const source = await showModalBottomSheet<ImageSource>(navigator, () => createElement(PhotoSheet), { name: 'photo-sheet' });
  if (source === 'camera' || source === 'gallery') await _pickImage(host, navigator, source, tools);
}

/**
 * A crop that is already a File keeps its own name; a bare blob takes the picked file's name and
 * keeps its type.
 */
function asFile(blob: Blob, name: string): File {
  return blob instanceof File ? blob : new File([blob], name, { type: blob.type });
}

/**
 * Takes one picture from the pick to the announcement. Each early return sits inside the try, so
 * the finally block clears the uploading flag however the change ends, be it a cancel, a refusal
 * or an exception.
 */
export async function _pickImage(host: PhotoChangeHost, navigator: NavigatorState, source: ImageSource, tools: PhotoTools = defaultPhotoTools()): Promise<void> {
  host.setState(() => (host._isUploadingImage = true));
  // Noted before the first wait, because the user may change during the dialogs or the upload; the
  // reply is used only if the same id is signed in then.
  const uid = platform.auth.currentUser?.uid ?? null;
  try {
    const picked = await tools.pickImage(source);
    if (!picked) return;
    const cropped = await tools.crop(picked, navigator);
    if (!cropped) return;
    if (cropped.size === 0) {
      host._showToast('Image file not found', false);
      return;
    }
    const compressed = await _compressImageTo100KB(asFile(cropped, picked.name), tools.encoder, tools.temp);
    const remove = await showDialog<boolean>(navigator, () => createElement(RemoveBackgroundDialog), { barrierDismissible: false, name: 'remove-background' });
    // Only undefined means going back. The answer false must get past this line, as it asks for
    // the upload of the original, so a plain falsy test would lose that choice.
    if (remove === undefined) return;
    let upload: UploadFile = compressed;
    if (remove) {
      void showDialog(navigator, () => createElement(PhotoLoadingDialog), { barrierDismissible: false, name: 'photo-loading' });
      // The route is remembered right after the dialog opens, so that later this one is removed
      // and not whatever lies on top by then. If it has already gone, nothing is removed.
      const loading = navigator.top;
      const processed = await _removeBackgroundLocal(compressed, tools.remover, tools.temp);
      if (loading?.isActive) navigator.removeRoute(loading);
      // A failed removal does not stop the change: upload still holds the compressed file, and the
      // user is told that it goes out instead.
      if (processed) upload = processed;
      else host._showToast('Background removal failed. Uploading original image.', false);
    }
    const reply = await host._apiService.uploadFile('users/profile-image', upload, 'profileImage');
    // The picture is the account's that sent it: another user signed in meanwhile gets none of it.
    if ((platform.auth.currentUser?.uid ?? null) !== uid) return;
    if (isSuccess(reply) && typeof reply.imageUrl === 'string') {
      const url = reply.imageUrl;
      // A failure to drop the old picture is swallowed, since otherwise the catch below would
      // report an error for an upload that succeeded.
      if (host._profileImage) await tools.evict(host._profileImage).catch(() => undefined);
      // This stands outside the mounted check, so listeners of the profile service learn the new
      // address even if the tab has gone in the meantime.
      UserProfileService.instance.update(url);
      if (host.mounted) {
        host.setState(() => {
          host._profileImage = url;
          host._userData.profile_image = url;
          host._imageVersion += 1;
        });
      }
      host._showToast('Profile picture updated!', true);
    } else {
      host._showToast(`Upload failed: ${replyError(reply, 'Unknown error')}`, false);
    }
  } catch (error) {
    host._showToast(`Error: ${error instanceof Error ? error.message : String(error)}`, false);
  } finally {
    // The tab may have been taken down during the waits, and then there is no state left to
    // update.
    if (host.mounted) host.setState(() => (host._isUploadingImage = false));
  }
}
