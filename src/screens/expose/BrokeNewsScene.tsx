/*
 * Renders the news tip form and sends its text, type, photos and single video in one multipart
 * request. Opening it checks sign-in first and a bound mobile second, and submitting repeats both
 * checks, since either may still be missing. The sheets hand their picks back through callbacks
 * that turn them into upload records held in state; on Android a video passes through a
 * cancellable compression before it is attached. Two refs guard asynchronous work: one holds the
 * current compression job, the other blocks a second submit while a request runs.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { Constants } from '../../core/config';
import { checkIphoneX } from '../../core/format';
import { isOk, RequestUtil, type ApiEnvelope, type FileEntry } from '../../core/RequestUtil';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { showAlert } from '../../platform/alert';
import { removeAllPhoto, removePhotoAtIndex } from '../../platform/imagePicker';
import { compressVideo, type CompressionJob } from '../../platform/videoCompressor';
import type { PickedVideo } from '../../platform/videoPicker';
import { platformName } from '../../platform/screen';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { LoadingModal } from '../../widgets/LoadingModal';
import { Toast } from '../../widgets/Toast';
import { VideoPreview } from '../../widgets/VideoPreview';
import { BindMobileModalView } from '../shared/BindMobileModalView';
import { ImagePickerModalView, type PickedImage } from '../shared/ImagePickerModalView';
import { hasMobile } from '../shared/signInRequest';
import { NETWORK_FAILURE_TOAST, replyMessage, signOutThenLogin } from '../shared/replyHandling';
import { useExposeTypes } from './exposeTypes';
import { TypeChipsView } from './TypeChipsView';
import { CompressModalView } from './CompressModalView';
import { fileAddress, mp4Name, uploadRecord } from './uploadRecord';
import { VideoPickerModalView } from './VideoPickerModalView';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'BrokeNews'>;

/** No type chosen yet. */
export const NO_TYPE = '0000';

/**
 * Top padding in place of a safe-area view: 5 off iOS, 45 where checkIphoneX() holds, 25 on other
 * iOS devices.
 */
function topInset(): number {
  if (platformName() !== 'ios') return 5;
  return checkIphoneX() ? 45 : 25;
}

/** `BrokeNews`: the form that sends a news tip with photos or one video. */
export const BrokeNewsScene = observer(function BrokeNewsScene() {
  const navigation = useNavigation<Navigation>();
  const { user } = useStores();
  const types = useExposeTypes();
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState(NO_TYPE);
  const [images, setImages] = useState<FileEntry[]>([]);
  const [video, setVideo] = useState<FileEntry | undefined>(undefined);
  // `sending` lasts as long as the request and disables the button, while `overlay` can be
  // dismissed earlier by its cancel. They are separate so that hiding the overlay doesn't make the
  // form look ready to send again.
  const [sending, setSending] = useState(false);
  const [overlay, setOverlay] = useState(false);
  const [photoSheet, setPhotoSheet] = useState(false);
  const [videoSheet, setVideoSheet] = useState(false);
  const [bindShown, setBindShown] = useState(false);
  // One report per tap: the back key hides the overlay, not the running request.
  const inFlight = useRef(false);
  // Also decides whether the compression sheet shows: undefined hides it, and 0 is a real value
  // that shows an empty bar. Test it against undefined, not for truthiness.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  // The running compression; a result that comes after its cancel is ignored.
  const job = useRef<CompressionJob | undefined>(undefined);

  const openLogin = useCallback(() => navigation.navigate('Login'), [navigation]);
  // Shows the bind sheet only after the user agrees. Declining leaves the form usable, and the
  // question comes back on submit for as long as no mobile is bound.
  const askToBind = useCallback(
    () =>
      showAlert('绑定手机号', '报料需要您绑定手机号才能继续进行, 立即绑定?', [
        { text: '绑定', onPress: () => setBindShown(true) },
        { text: '取消', style: 'cancel' },
      ]),
    [],
  );

  useEffect(() => {
    // Starts the picker without photos, matching the empty `images` state of a newly opened form.
    removeAllPhoto();
    // Sign-in comes first and the mobile is looked at only with a token present, so opening the
    // screen triggers at most one of the two prompts.
    if (!user.get('token')) openLogin();
    else if (!hasMobile(user.get('mobile'))) askToBind();
    // Checked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Accepts a code only if the current type list holds it; an unknown code leaves the previous
  // choice as it was.
  const _chooseType = (code: string) => {
    if (types.some(([id]) => id === code)) setChosen(code);
  };

  // Replaces the list instead of appending, so the photo sheet has to pass the full selection each
  // time, not just the newly added pictures.
  const _addImages = (list: PickedImage[]) =>
    setImages(list.map((p) => uploadRecord(p, 'image/jpeg')));
  // Removes one photo from the form and from the picker by the same index. This works only while
  // both lists keep the same order, so don't sort or filter `images` on its own.
  const _removeImage = (index: number) => {
    setImages((old) => old.filter((_, i) => i !== index));
    removePhotoAtIndex(index);
  };
  // Stops the running job, if there is one, and hides the sheet. Clearing the ref matters as much
  // as the cancel: the callbacks in _addVideo compare against it, so a result that still arrives
  // finds no match and is dropped. With no job running it does nothing visible, which lets it
  // serve as the unmount cleanup too.
  const _cancelCompress = useCallback(() => {
    job.current?.cancel();
    job.current = undefined;
    setProgress(undefined);
  }, []);
  // Leaving the screen stops a compression nobody will wait for.
  useEffect(() => _cancelCompress, [_cancelCompress]);

  // Attaches a picked video, replacing any earlier one. The old video is dropped at once, so a
  // compression that is cancelled or fails leaves the form with no video, not with the previous
  // one.
  const _addVideo = (picked: PickedVideo) => {
    setVideo(undefined);
    const record = uploadRecord(picked, 'video/mp4');
    // Only Android compresses; elsewhere the file goes as picked.
    if (platformName() !== 'android') {
      setVideo(record);
      return;
    }
    // Picking again replaces the running job. If A is compressing when B is picked, A is cancelled
    // and the ref moves on to B, so neither A's progress nor its result can reach the state.
    job.current?.cancel();
    // The progress callback refers to `started`, which has no value until compressVideo returns,
    // so progress must not be reported synchronously from inside that call.
    const started = compressVideo(record.uri, (fraction) => {
      if (job.current === started) setProgress(fraction);
    });
    job.current = started;
    // Opens the sheet with an empty bar right away, without waiting for the first progress report.
    setProgress(0);
    started.result.then(
      (path) => {
        // A cancelled or replaced job ends here, before it can hide the sheet of a newer job or
        // attach its own file.
        if (job.current !== started) return;
        job.current = undefined;
        setProgress(undefined);
        // The compressed file gets a new address and the fixed mp4 type; its name is still derived
        // from the picked record's name.
        setVideo({ uri: fileAddress(path), type: 'video/mp4', name: mp4Name(record.name) });
      },
      // A failed compression attaches nothing; the sheet stays until cancelled.
      () => undefined,
    );
  };

  // Validates, then sends. The checks run from cheapest to most disruptive: running request, text,
  // type, sign-in, mobile. The first failing one shows its single message or prompt and returns
  // before any state has changed, so nothing the user entered is lost.
  const _onSubmit = () => {
    // A ref and not `sending`, because state changes only with the next render: two quick taps
    // could both read the old false value, while the ref is already true for the second.
    if (inFlight.current) return;
    // Trimming serves the check alone. Text of spaces or line breaks is turned away, but accepted
    // text is sent exactly as typed.
    if (text.trim() === '') {
      Toast.show('请输入报料内容');
      return;
    }
    if (chosen === NO_TYPE) {
      Toast.show('请选择报料类型');
      return;
    }
    const token = user.get('token');
    if (!token) {
      openLogin();
      return;
    }
    if (!hasMobile(user.get('mobile'))) {
      askToBind();
      return;
    }
    // Set after the last early return. Set any sooner, a failed check would leave it true and
    // block later taps, since only `complete` resets it.
    inFlight.current = true;
    setSending(true);
    setOverlay(true);
    RequestUtil<ApiEnvelope>({
      url: `${Constants.API_URL}expose`,
      data: { content: text, token, type: chosen },
      fileData: { images, videos: video ? [video] : [] },
      headers: { 'Content-Type': 'multipart/form-data' },
      success: (reply) => {
        const message = replyMessage(reply);
        // Success empties the text, photos and video, and the picker's selection along with
        // `images` so the two stay matched. The chosen type is kept for a next report. The other
        // outcomes leave the form filled in, so the user can try again without retyping.
        if (isOk(reply)) {
          setText('');
          setImages([]);
          setVideo(undefined);
          removeAllPhoto();
          Toast.show(message, 1000);
          StatisticsUtil.reportLog(user.get('mobile'), '', '');
        } else if (Number(reply.c) === 401) {
          signOutThenLogin(user, message, openLogin);
        } else {
          Toast.show(message, 1000);
        }
      },
      error: () => Toast.show(NETWORK_FAILURE_TOAST),
      // The one place that unlocks the form, for success and failure alike. It relies on
      // RequestUtil calling it after either outcome; otherwise the button would stay disabled.
      complete: () => {
        inFlight.current = false;
        setSending(false);
        setOverlay(false);
      },
    });
  };

  return (
    <View testID="BrokeNews" style={[styles.root, { paddingTop: topInset() }]}>
      {overlay && (
        <LoadingModal loadingText="正在提交, 请勿退出" cancel={() => setOverlay(false)} />
      )}
      {progress !== undefined && <CompressModalView progress={progress} cancel={_cancelCompress} />}
      <ScrollView keyboardShouldPersistTaps="handled">
        <TextInput
          style={styles.input}
          accessibilityLabel="报料内容"
          accessibilityHint="输入要报料的事情"
          multiline
          textAlignVertical="top"
          placeholder="请输入报料内容"
          placeholderTextColor="#999"
          value={text}
          onChangeText={setText}
        />
        <TypeChipsView types={types} selected={chosen} onSelect={_chooseType} />
        <View style={styles.tiles}>
          {images.map((image, index) => (
            <View key={`${image.uri}-${index}`} style={styles.tile}>
              <Image
                source={{ uri: image.uri }}
                style={styles.thumb}
                accessibilityIgnoresInvertColors
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`删除图片${index + 1}`}
                accessibilityHint="从报料中去掉这张图片"
                hitSlop={6}
                onPress={() => _removeImage(index)}
                style={styles.remove}
              >
                <Icon name="oneIcon|toastError_s" size={16} color="#DF3031" />
              </Pressable>
            </View>
          ))}
          {images.length < Constants.BROKE_IMAGE_NUMBER && (
            <Pressable
              accessibilityRole="button"
              onPress={() => setPhotoSheet(true)}
              style={[styles.tile, styles.add]}
            >
              <Icon name="fontAwesome|folder-o" size={24} color="#999" />
              <AppText style={styles.addText}>选择图片</AppText>
            </Pressable>
          )}
        </View>
        <View style={styles.divider} />
        <View style={styles.tiles}>
          {video ? (
            <View style={styles.tile}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="已选视频"
                accessibilityHint="重新选择视频"
                onPress={() => setVideoSheet(true)}
                style={[styles.thumb, styles.videoThumb]}
              >
                <VideoPreview uri={video.uri} style={styles.thumb} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="删除视频"
                accessibilityHint="从报料中去掉视频"
                hitSlop={6}
                onPress={() => setVideo(undefined)}
                style={styles.remove}
              >
                <Icon name="oneIcon|toastError_s" size={16} color="#DF3031" />
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => setVideoSheet(true)}
              style={[styles.tile, styles.add]}
            >
              <Icon name="fontAwesome|play-circle-o" size={24} color="#999" />
              <AppText style={styles.addText}>选择视频</AppText>
            </Pressable>
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={_onSubmit}
          style={[styles.submit, sending && styles.submitBusy]}
        >
          <AppText style={styles.submitText}>{sending ? '正在提交' : '提交'}</AppText>
        </Pressable>
      </ScrollView>
      <ImagePickerModalView
        visible={photoSheet}
        onVisibleChange={setPhotoSheet}
        addImage={_addImages}
        count={Constants.BROKE_IMAGE_NUMBER}
        isCrop={false}
      />
      <VideoPickerModalView
        visible={videoSheet}
        onVisibleChange={setVideoSheet}
        addVideo={_addVideo}
      />
      <BindMobileModalView visible={bindShown} onVisibleChange={setBindShown} />
    </View>
  );
});

/**
 * Tiles and thumbnails are both 80 square, so a picture fills its tile, and the remove badge hangs
 * 6 over the corner. The submit button's radius of 22 is half its height of 44, which gives it
 * round ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  input: {
    height: 200,
    margin: 10,
    padding: 10,
    fontSize: 14,
    backgroundColor: '#F6F6F6',
    color: '#333',
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 5 },
  tile: { width: 80, height: 80, margin: 5 },
  thumb: { width: 80, height: 80 },
  videoThumb: { backgroundColor: '#333' },
  remove: { position: 'absolute', top: -6, right: -6 },
  add: {
    borderWidth: 1,
    borderColor: '#DDD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { marginTop: 5, fontSize: 12, color: '#757575' },
  divider: { height: 1, marginVertical: 10, marginHorizontal: 10, backgroundColor: '#EDEFF3' },
  submit: {
    marginHorizontal: 20,
    marginVertical: 20,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#B72024',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.7 },
  submitText: { fontSize: 16, color: '#FFF' },
});
