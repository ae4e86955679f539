// The reading screens share their toolbar, sheets, body view and comment rows:
// loaded as one file when the first of them opens, rather than leaving the
// shared parts to the start-up download.
export { AndroidShowImageScene } from './AndroidShowImageScene';
export { CommentScene } from './CommentScene';
export { NewsDetailScene } from './NewsDetailScene';
export { NewsImageDetailScene } from './NewsImageDetailScene';
export { VideoDetailScene } from './VideoDetailScene';
