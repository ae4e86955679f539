import { findNativeModule } from './nativeModule';
import type { SocialModule } from './UMShareModule';

// Apart from UMShareModule: the start asks only whether the SDK is linked, and
// the share stand-ins behind UMShareModule load with the screens that share.

/** The centre's social SDK, when this build links it. */
export const socialVendor = findNativeModule<SocialModule>('UMShareModule');

/** Whether the centre's social SDK is linked: only then can the app sign in with a social account. */
export const socialModuleLinked = socialVendor !== undefined;
