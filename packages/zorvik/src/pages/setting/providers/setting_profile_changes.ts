import type { QueryClient } from '@tanstack/react-query';
import { UserApi } from '@zorvik/data/api/user_api';
import type { JsonObject } from '@zorvik/data/core/api_response';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { StateError } from '@app/shared/utils/state_error';

/** Sends one profile change; a refusal fails with the server's message (the screens show it). */
export async function updateProfile(fields: JsonObject, fallback: string): Promise<void> {
  const response = await UserApi.updateMe(fields);
  response.requireOk(fallback);
}

const reloadUser = (container: QueryClient) =>
  container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });

/** The avatar change: a square crop of one picture, uploaded to "avatar", then the profile. */
export async function changeAvatar(container: QueryClient): Promise<void> {
  const path = await MediaPicker.pickSquareImage();
  if (path === undefined) return;
  AppLoading.show('上传中');
  try {
    const url = await UploadRepository.uploadImage(path, 'avatar');
    await updateProfile({ avatar_url: url }, '头像更新失败');
    void reloadUser(container);
    AppLoading.dismiss();
    AppToast.success('头像已更新');
  } catch (error) {
    AppLoading.dismiss();
    AppToast.error(`头像更新失败：${failureText(error)}`);
  }
}

/** The background change: one picture as it is, uploaded to "cover", then the profile by its image id. */
export async function changeBackground(container: QueryClient): Promise<void> {
  const path = await MediaPicker.pickImage();
  if (path === undefined) return;
  AppLoading.show('上传中');
  try {
    const uploaded = await UploadRepository.uploadImageWithId(path, 'cover');
    if (uploaded.imageId < 1) throw new StateError('上传成功但没拿到文件 ID');
    await updateProfile({ background_image_ids: String(uploaded.imageId) }, '背景更新失败');
    void reloadUser(container);
    AppLoading.dismiss();
    AppToast.success('背景已更新');
  } catch (error) {
    AppLoading.dismiss();
    AppToast.error(`背景更新失败：${failureText(error)}`);
  }
}
