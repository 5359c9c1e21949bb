// Why the app asks for each device permission; the native projects show these texts in the system prompt.

export const purposeTexts = {
  camera: '上传附件时需要访问您的手机摄像头，已便为您上传照片凭证',
  photoLibrary: '上传附件时需要访问您的手机相册，以便为您上传照片凭证',
  location: 'Brevanta需要访问您的位置信息，已便为您推荐附近的机构和服务',
} as const;

/** iOS Info.plist usage keys and their texts. */
export const iosUsageDescriptions: Record<string, string> = {
  NSCameraUsageDescription: purposeTexts.camera,
  NSPhotoLibraryUsageDescription: purposeTexts.photoLibrary,
  NSLocationWhenInUseUsageDescription: purposeTexts.location,
  NSLocationAlwaysAndWhenInUseUsageDescription: purposeTexts.location,
  NSLocationAlwaysUsageDescription: purposeTexts.location,
};

/** Android permissions beyond the INTERNET permission every Capacitor project has. */
export const androidPermissions: { name: string; maxSdkVersion?: number }[] = [
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.ACCESS_NETWORK_STATE' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.READ_MEDIA_IMAGES' },
  // Picking pictures before Android 13.
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
];
