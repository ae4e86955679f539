import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  DEFAULT_SERVER_ORIGIN,
  releaseInteractiveProblem,
  releaseOriginProblem,
  withSlash,
} from './src/core/serverOrigin';

// The release profiles of eas.json set EXPO_PUBLIC_RELEASE=1; the server origin
// comes from EXPO_PUBLIC_SERVER_ORIGIN, as the app reads it at run time.
const RED = '#B72024';

// Purpose texts, shown by the system when the app first asks.
const PURPOSE = {
  camera: '上岚汀需要使用相机，用于拍摄头像照片和报料的照片、视频。',
  photos: '上岚汀需要访问相册，用于选择头像和报料的图片、视频。',
  microphone: '上岚汀需要使用麦克风，用于录制报料视频的声音。',
  location: '上岚汀会在启动时读取您的大致位置并发送给上岚汀，用于了解您所在的区域。',
} as const;

// The social apps the share sheet checks for (src/platform/systemShare.ts):
// the phones answer only for schemes the app declares.
const SOCIAL_SCHEMES = ['weixin', 'mqq', 'sinaweibo'];

/** The app's configuration for the given build settings (the environment by default). */
export function appConfig(env: Record<string, string | undefined> = process.env): ExpoConfig {
  const configured = env.EXPO_PUBLIC_SERVER_ORIGIN;
  const release = env.EXPO_PUBLIC_RELEASE === '1';
  if (release) {
    const problem =
      releaseOriginProblem(configured) ??
      releaseInteractiveProblem(env.EXPO_PUBLIC_INTERACTIVE_URL);
    if (problem) throw new Error(problem);
  }
  const origin = new URL(withSlash(configured || DEFAULT_SERVER_ORIGIN));
  // Universal links: the site's link/ addresses open the app instead of the browser.
  const linkPath = new URL('link/', origin).pathname;
  const https = origin.protocol === 'https:';

  return {
    name: '上岚汀',
    slug: 'shanglanting',
    version: '1.2.5',
    orientation: 'portrait',
    scheme: 'ltapp',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    android: {
      package: 'cn.slt.ltapp',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: RED,
      },
      // The photo sheet's camera, and Android 13's question before notifications;
      // the modules' plugins add location and microphone.
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      // The overlay is for the development menu only, the system photo picker needs no
      // storage read, and nothing in the app vibrates.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: https,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            {
              scheme: origin.protocol.slice(0, -1),
              host: origin.hostname,
              ...(origin.port ? { port: origin.port } : {}),
              pathPrefix: linkPath,
            },
          ],
        },
      ],
    },
    ios: {
      bundleIdentifier: 'cn.slt.ltapp',
      supportsTablet: false,
      associatedDomains: [`applinks:${origin.hostname}`],
    },
    // Build numbers (versionCode, CFBundleVersion) are kept by EAS and raised for
    // each production build (eas.json): none is set here.
    web: {
      bundler: 'metro',
      output: 'single',
      name: '上岚汀',
      // Screen readers and the browser's fonts go by the page's language.
      lang: 'zh-CN',
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      'expo-font',
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
          // Android 12 and later show only a 192 dp circle of the picture.
          android: { image: './assets/images/splash-android.png', imageWidth: 192 },
        },
      ],
      // Only development builds open the development client's exp+ scheme.
      ['expo-dev-client', { addGeneratedScheme: !release }],
      [
        'expo-notifications',
        {
          icon: './assets/images/notification-icon.png',
          color: RED,
          defaultChannel: 'news',
          // The push entitlement: the production service for release builds.
          mode: release ? 'production' : 'development',
        },
      ],
      // userInterfaceStyle on Android, so system dialogs stay light.
      'expo-system-ui',
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      // The report form's video compressor on Android; it adds no permission.
      'react-native-compressor',
      // The session token is kept without biometric protection: no Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-image-picker',
        {
          cameraPermission: PURPOSE.camera,
          photosPermission: PURPOSE.photos,
          microphonePermission: PURPOSE.microphone,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: PURPOSE.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      // Sign in with Apple: the entitlement on iOS, nothing on Android.
      'expo-apple-authentication',
      'expo-status-bar',
      './plugins/withCameraStorageLimit',
      './plugins/withPageScripts',
      ['./plugins/withAppQueries', { schemes: SOCIAL_SCHEMES }],
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({ ...config, ...appConfig() });
