// The personal screens share their rows, sign-in helpers and field editor:
// loaded as one file when the first of them opens, rather than leaving the
// shared parts to the start-up download.
export { AboutScene } from './AboutScene';
export { AccountScene } from './AccountScene';
export { AuthWebviewScene } from './AuthWebviewScene';
export { FeedbackScene } from './FeedbackScene';
export { FontSizeScene } from './FontSizeScene';
export { LoginScene } from './LoginScene';
export { MineCommentScene } from './MineCommentScene';
export { MineFavScene } from './MineFavScene';
export { MineScene } from './MineScene';
export { SettingScene } from './SettingScene';
