// The image picker and the camera permission through Expo modules; both also run in a browser.
import { Camera } from 'expo-camera'
import * as ExpoImagePicker from 'expo-image-picker'

import type { CameraAccess, ImagePicker, PickOptions, PickedImage } from './types'

function firstAsset(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled) return null
  const asset = result.assets[0]
  if (!asset) return null
  return { uri: asset.uri, width: asset.width, height: asset.height, base64: asset.base64 ?? null }
}

const pickerOptions = (options: PickOptions): ExpoImagePicker.ImagePickerOptions => ({
  mediaTypes: ['images'],
  allowsEditing: options.allowsEditing ?? false,
  aspect: options.aspect,
  quality: options.quality ?? 1,
  base64: options.base64 ?? false,
})

export const expoImagePicker = {
  async requestCameraPermission() {
    return (await ExpoImagePicker.requestCameraPermissionsAsync()).granted
  },
  async requestLibraryPermission() {
    return (await ExpoImagePicker.requestMediaLibraryPermissionsAsync()).granted
  },
  async takePhoto(options) {
    return firstAsset(await ExpoImagePicker.launchCameraAsync(pickerOptions(options)))
  },
  async pickFromLibrary(options) {
    return firstAsset(await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(options)))
  },
} satisfies ImagePicker

export const expoCamera = {
  async requestPermission() {
    const current = await Camera.getCameraPermissionsAsync()
    if (current.granted) return true
    return (await Camera.requestCameraPermissionsAsync()).granted
  },
} satisfies CameraAccess
