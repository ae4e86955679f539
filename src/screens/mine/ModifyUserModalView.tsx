/*
 * Edits one profile field in a modal and writes it to the user store once the server accepts it.
 * The parent opens it through the ref handle, which merges the stored profile with the caller's
 * choices into a single draft. The inputs change that draft alone, and confirming validates it and
 * posts the value for the current field. A rejected or failed request leaves the dialog open with
 * the draft intact. A ref blocks a second submission while a state flag shows the loading layer.
 */
import { Picker } from '@react-native-picker/picker';
import { observer } from 'mobx-react-lite';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Constants } from '../../core/config';
import { RequestUtil, isOk } from '../../core/RequestUtil';
import { platformName } from '../../platform/screen';
import type { UserStore } from '../../stores/UserStore';
import { AppText } from '../../widgets/AppText';
import { useFocusRing } from '../../widgets/focusRing';
import { Icon } from '../../widgets/Icon';
import { LoadingModal } from '../../widgets/LoadingModal';
import { Toast, ToastHost } from '../../widgets/Toast';
import { NETWORK_FAILURE_TOAST, replyMessage } from '../shared/replyHandling';

export type ModifyField = 'nick_name' | 'birthday' | 'gender' | 'invitation';
type GenderCode = 'f' | 'm' | 'u';

/**
 * Month and day stay two-digit strings and the year a number, matching the values of the picker
 * items; a month of '3' would match no item.
 */
export interface Birthday {
  year: number;
  month: string;
  day: string;
}

/**
 * nick_name is the draft for both text fields, so while field is 'invitation' it holds the code
 * and not a nickname.
 */
export interface ModifyState {
  show: boolean;
  field: ModifyField;
  fieldText: string;
  nick_name: string;
  birthday: Birthday;
  gender: GenderCode;
}

/**
 * Changes may be partial: whatever the caller leaves out is filled from the user store or the
 * previous draft.
 */
export interface ModifyUserHandle {
  setModify: (change: Partial<ModifyState>) => void;
  closeModal: () => void;
}

const FIELD_LABEL: Record<ModifyField, string> = {
  nick_name: '昵称',
  birthday: '生日',
  gender: '性别',
  invitation: '邀请码',
};

const GENDER_CHOICES: readonly { code: GenderCode; label: string }[] = [
  { code: 'u', label: '不公开' },
  { code: 'f', label: '女' },
  { code: 'm', label: '男' },
];

/**
 * This exact date counts as no birthday, although the year 1900 is otherwise accepted:
 * '1900-01-02' is read as a real value.
 */
const NOT_SET_BIRTHDAY = '1900-01-01';
const FIRST_YEAR = 1900;
/**
 * Pads to two digits, so 3 gives '03' and 12 stays '12'.
 */
const two = (n: number) => String(n).padStart(2, '0');
const MONTHS = Array.from({ length: 12 }, (_, i) => two(i + 1));
// Every month offers 31 days: the date goes as picked.
const DAYS = Array.from({ length: 31 }, (_, i) => two(i + 1));

const isGender = (v: unknown): v is GenderCode => v === 'f' || v === 'm' || v === 'u';

/** A stored birthday as picker values; anything but a real YYYY-MM-DD date gives none. */
export function birthdayParts(value: unknown): Birthday | undefined {
  if (typeof value !== 'string' || value === NOT_SET_BIRTHDAY) return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  // None of the three groups is optional, so a successful match has them all; the cast tells the
  // compiler so.
  const [, year, month, day] = match as unknown as [string, string, string, string];
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  // The pattern checks digits only, so ranges are checked here: '2001-13-05' matches the pattern
  // but fails on the month. The day is held to 1–31 whatever the month, in line with the day
  // picker.
  if (y < FIRST_YEAR || m < 1 || m > 12 || d < 1 || d > 31) return undefined;
  // The matched month and day are returned as strings to keep their leading zero: '1990-02-05'
  // becomes 1990, '02' and '05'.
  return { year: y, month, day };
}

export interface ModifyUserModalViewProps {
  user: UserStore;
  ref?: Ref<ModifyUserHandle>;
}

/** The small dialog that edits one profile field: nickname, birthday, gender or invitation. */
export const ModifyUserModalView = observer(function ModifyUserModalView({
  user,
  ref,
}: ModifyUserModalViewProps) {
  // The birthday and gender given here are what the pickers start on when neither the store nor
  // the caller has a usable value.
  const [state, setState] = useState<ModifyState>({
    show: false,
    field: 'nick_name',
    fieldText: FIELD_LABEL.nick_name,
    nick_name: '',
    birthday: { year: 1986, month: '01', day: '01' },
    gender: 'm',
  });
  const [isSubmit, setIsSubmit] = useState(false);
  // Read by the handlers in place of isSubmit, because a second press can arrive before the state
  // has been rendered.
  const submitting = useRef(false);
  const input = useRef<TextInput>(null);
  const focusRing = useFocusRing();

  const closeModal = () => setState((s) => ({ ...s, show: false }));

  // Without a dependency list the handle is rebuilt on each render. The updater form in setModify
  // still works from the latest draft, even if the caller held on to an older handle.
  useImperativeHandle(ref, () => ({
    setModify: (change) =>
      setState((s) => {
        const gender = user.get('gender');
        // Later spreads win: previous draft, then the store, then the caller. Opening with field
        // 'invitation' and nick_name '' therefore gives an empty input even when the user has a
        // nickname. An unusable stored gender or birthday keeps the previous draft's value.
        const next: ModifyState = {
          ...s,
          nick_name: String(user.get('nick_name') ?? ''),
          gender: isGender(gender) ? gender : s.gender,
          birthday: birthdayParts(user.get('birthday')) ?? s.birthday,
          ...change,
        };
        // The title names the field being edited unless the caller names it.
        if (change.fieldText === undefined) next.fieldText = FIELD_LABEL[next.field];
        return next;
      }),
    closeModal,
  }));

  const { show, field, fieldText, nick_name, birthday, gender } = state;
  // Merges into the latest state, so a change to one value does not undo another queued before the
  // same render.
  const set = (change: Partial<ModifyState>) => setState((s) => ({ ...s, ...change }));

  // The field's name is sent twice, as the value of field and as the key of the new value:
  // choosing 女 posts field 'gender' and gender 'f' beside the token.
  const send = (path: string, value: string) => {
    submitting.current = true;
    setIsSubmit(true);
    RequestUtil({
      url: `${Constants.API_URL}${path}`,
      data: { token: user.get('token'), field, [field]: value },
      success: (reply) => {
        // A refusal from the server arrives through success as well, so it has to be sorted out
        // before the store is touched. Returning here keeps the dialog open for another try.
        if (!isOk(reply)) {
          Toast.show(replyMessage(reply), 1000);
          return;
        }
        // The store changes only after acceptance, so screens observing it do not show a value the
        // server refused.
        user.set(field, value);
        closeModal();
      },
      error: () => Toast.show(NETWORK_FAILURE_TOAST, 500),
      // The submission is released here and not in the two outcomes, which relies on RequestUtil
      // calling complete after either of them. If the ref stayed true, confirm and cancel would
      // both stop responding.
      complete: () => {
        submitting.current = false;
        setIsSubmit(false);
      },
    });
  };

  const _onModify = () => {
    if (submitting.current) return;
    switch (field) {
      case 'nick_name':
        if (nick_name === '') {
          Toast.show('昵称不能为空', 1000);
          return;
        }
        // An unchanged nickname needs no request. The input is blurred first so that the keyboard
        // goes away with the dialog.
        if (nick_name === user.get('nick_name')) {
          input.current?.blur();
          closeModal();
          return;
        }
        send('my/edit', nick_name);
        return;
      case 'invitation':
        if (nick_name === '') {
          Toast.show('邀请码不能为空', 1000);
          return;
        }
        send('my/invitation', nick_name);
        return;
      // Builds the same YYYY-MM-DD shape that birthdayParts reads back from the store: 1990, '02'
      // and '05' give '1990-02-05'.
      case 'birthday':
        send('my/edit', `${birthday.year}-${birthday.month}-${birthday.day}`);
        return;
      case 'gender':
        send('my/edit', gender);
    }
  };

  // Ignored while a request is pending; a successful reply closes the dialog itself.
  const onCancel = () => {
    if (!submitting.current) closeModal();
  };

  // The extra one makes the current year part of the list: in 2024 the length is 125, running from
  // 1900 to 2024.
  const years = Array.from(
    { length: new Date().getFullYear() - FIRST_YEAR + 1 },
    (_, i) => FIRST_YEAR + i,
  );
  const ios = platformName() === 'ios';
  const isText = field === 'nick_name' || field === 'invitation';
  // iOS draws a picker as an inline wheel and needs the taller areas, 230 for a birthday and 190
  // for gender. Text fields, and the other platforms' compact pickers, fit in 110.
  const areaHeight = isText ? 110 : !ios ? 110 : field === 'birthday' ? 230 : 190;

  // A native modal is drawn above the rest of the app, so it carries its own ToastHost; messages
  // shown by a host beneath it would be covered.
  return (
    <Modal
      testID="modify-user"
      transparent
      visible={show}
      animationType="fade"
      onRequestClose={closeModal}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <AppText style={styles.title} accessibilityRole="header">
            {`${field === 'invitation' ? '填写' : '修改'}${fieldText}`}
          </AppText>
          <View style={[styles.area, { height: areaHeight }]}>
            {isText ? (
              <View style={[styles.inputRow, focusRing.boxStyle]}>
                <TextInput
                  ref={input}
                  autoFocus
                  accessibilityLabel={fieldText}
                  accessibilityHint={`输入新的${fieldText}`}
                  {...focusRing.fieldProps}
                  style={[styles.input, focusRing.fieldStyle]}
                  value={nick_name}
                  onChangeText={(text) => set({ nick_name: text })}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="清空"
                  accessibilityHint={`清空${fieldText}`}
                  hitSlop={8}
                  style={styles.clear}
                  onPress={() => set({ nick_name: '' })}
                >
                  <Icon name="fontAwesome|times-circle" size={16} color="#BBB" />
                </Pressable>
              </View>
            ) : null}
            {field === 'birthday' ? (
              <View style={styles.pickers}>
                <Picker
                  testID="birthday-year"
                  accessibilityLabel="年"
                  accessibilityHint="选择出生年份"
                  style={styles.picker}
                  selectedValue={birthday.year}
                  onValueChange={(year: number) =>
                    set({ birthday: { ...birthday, year: Number(year) } })
                  }
                >
                  {years.map((y) => (
                    <Picker.Item key={y} label={`${y}年`} value={y} />
                  ))}
                </Picker>
                <Picker
                  testID="birthday-month"
                  accessibilityLabel="月"
                  accessibilityHint="选择出生月份"
                  style={styles.picker}
                  selectedValue={birthday.month}
                  onValueChange={(month: string) => set({ birthday: { ...birthday, month } })}
                >
                  {MONTHS.map((m) => (
                    <Picker.Item key={m} label={`${m}月`} value={m} />
                  ))}
                </Picker>
                <Picker
                  testID="birthday-day"
                  accessibilityLabel="日"
                  accessibilityHint="选择出生日期"
                  style={styles.picker}
                  selectedValue={birthday.day}
                  onValueChange={(day: string) => set({ birthday: { ...birthday, day } })}
                >
                  {DAYS.map((d) => (
                    <Picker.Item key={d} label={`${d}日`} value={d} />
                  ))}
                </Picker>
              </View>
            ) : null}
            {field === 'gender' ? (
              <Picker
                testID="gender"
                accessibilityLabel="性别"
                accessibilityHint="选择性别"
                style={styles.genderPicker}
                selectedValue={gender}
                onValueChange={(code: GenderCode) => set({ gender: code })}
              >
                {GENDER_CHOICES.map(({ code, label }) => (
                  <Picker.Item key={code} label={label} value={code} />
                ))}
              </Picker>
            ) : null}
          </View>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
              <AppText style={styles.cancelText}>取消</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.button} onPress={_onModify}>
              <AppText style={styles.confirmText}>确认</AppText>
            </Pressable>
          </View>
        </View>
        {isSubmit ? (
          <LoadingModal loadingText="正在提交" cancel={() => setIsSubmit(false)} />
        ) : null}
        <ToastHost />
      </View>
    </Modal>
  );
});

/**
 * The card clips its children, so the button row at the bottom follows the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  card: { width: 280, borderRadius: 10, backgroundColor: '#FFF', overflow: 'hidden' },
  title: { marginTop: 18, fontSize: 17, fontWeight: 'bold', textAlign: 'center', color: '#333' },
  area: { alignItems: 'center', justifyContent: 'center' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 240,
    height: 30,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCC',
  },
  input: { flex: 1, height: 30, paddingHorizontal: 6, paddingVertical: 0, fontSize: 14 },
  clear: { paddingHorizontal: 6 },
  pickers: { flexDirection: 'row', width: 260 },
  picker: { flex: 1 },
  genderPicker: { width: 200 },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 16, color: '#333' },
  confirmText: { fontSize: 16, color: '#007AFF' },
});
