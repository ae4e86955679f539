import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import logo from '../../../assets/images/logo.png';
import { AppText } from '../../widgets/AppText';
import { keptValue, useKeptValue, type KeptValue } from './keptValue';
import { MOBILE_LENGTH, createCodeWait, useCodeCountdown, type CodeWait } from './useCodeCountdown';

const CODE_LENGTH = 6;
/** The placeholders' and the idle code button's grey. */
const FIELD_GREY = '#A5A5A5';
const RED = '#B72024';

/** What was typed into the number and code fields. */
export interface MobileCodeDraft {
  mobile: string;
  code: string;
}

/** A form whose typing and countdown outlive the component that shows it. */
export interface KeptMobileCodeForm {
  draft: KeptValue<MobileCodeDraft>;
  wait: CodeWait;
}

export function keptMobileCodeForm(): KeptMobileCodeForm {
  return { draft: keptValue<MobileCodeDraft>({ mobile: '', code: '' }), wait: createCodeWait() };
}

/**
 * What the sign-in screen and the binding dialog keep for these fields: the
 * typed number and code, their inputs and the code button's countdown; the
 * host's own, or `kept` beyond it.
 */
export function useMobileCodeForm(kept?: KeptMobileCodeForm) {
  const [own] = useState(() => keptValue<MobileCodeDraft>({ mobile: '', code: '' }));
  const draft = kept?.draft ?? own;
  const { mobile, code } = useKeptValue(draft);
  const setMobile = (text: string) => draft.set({ ...draft.get(), mobile: text });
  const setCode = (text: string) => draft.set({ ...draft.get(), code: text });
  const mobileRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);
  const { countdown, isCodeButtonOpacity, _getCodeClick, stopCountdown } = useCodeCountdown(
    mobile,
    kept?.wait,
  );
  return {
    mobile,
    code,
    /** A whole number and a whole code: what the submit button waits for. */
    complete: mobile.length === MOBILE_LENGTH && code.length === CODE_LENGTH,
    stopCountdown,
    blur: () => {
      mobileRef.current?.blur();
      codeRef.current?.blur();
    },
    fields: {
      mobile,
      code,
      onChangeMobile: setMobile,
      onChangeCode: setCode,
      countdown,
      codeButtonEnabled: isCodeButtonOpacity,
      onGetCode: _getCodeClick,
      mobileRef,
      codeRef,
    },
  };
}

/** The round logo and the form's heading under it. */
export function LogoHeading({ title, logoMarginTop }: { title: string; logoMarginTop: number }) {
  return (
    <>
      <Image
        source={logo}
        style={[styles.logo, { marginTop: logoMarginTop }]}
        accessibilityIgnoresInvertColors
      />
      <AppText style={styles.heading} accessibilityRole="header">
        {title}
      </AppText>
    </>
  );
}

export interface NumericFieldProps {
  label: string;
  hint: string;
  placeholder: string;
  maxLength: number;
  value: string;
  onChangeText: (text: string) => void;
  inputRef?: RefObject<TextInput | null>;
  /** Drawn after the input, in the same row. */
  children?: ReactNode;
}

/** One underlined row with a number input. */
export function NumericField({
  label,
  hint,
  placeholder,
  maxLength,
  value,
  onChangeText,
  inputRef,
  children,
}: NumericFieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        accessibilityHint={hint}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={FIELD_GREY}
        keyboardType="numeric"
        maxLength={maxLength}
        allowFontScaling={false}
        value={value}
        onChangeText={onChangeText}
      />
      {children}
    </View>
  );
}

export interface MobileCodeFieldsProps {
  mobile: string;
  code: string;
  onChangeMobile: (text: string) => void;
  onChangeCode: (text: string) => void;
  /** Seconds left before another code may be asked for. */
  countdown: number;
  codeButtonEnabled: boolean;
  onGetCode: () => void;
  /** What the number is for, read after "手机号". */
  mobileHint: string;
  mobileRef: RefObject<TextInput | null>;
  codeRef: RefObject<TextInput | null>;
}

/** The number with its code button, and the code: the sign-in screen and the binding dialog. */
export function MobileCodeFields({
  mobile,
  code,
  onChangeMobile,
  onChangeCode,
  countdown,
  codeButtonEnabled,
  onGetCode,
  mobileHint,
  mobileRef,
  codeRef,
}: MobileCodeFieldsProps) {
  return (
    <>
      <NumericField
        label="手机号"
        hint={mobileHint}
        placeholder="手机号"
        maxLength={MOBILE_LENGTH}
        value={mobile}
        onChangeText={onChangeMobile}
        inputRef={mobileRef}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !codeButtonEnabled }}
          disabled={!codeButtonEnabled}
          style={styles.codeButton}
          onPress={onGetCode}
        >
          <AppText style={[styles.codeText, codeButtonEnabled ? styles.codeOn : styles.codeOff]}>
            {countdown > 0 ? `${countdown} 秒` : '获取验证码'}
          </AppText>
        </Pressable>
      </NumericField>
      <NumericField
        label="验证码"
        hint="输入短信验证码"
        placeholder="验证码"
        maxLength={CODE_LENGTH}
        value={code}
        onChangeText={onChangeCode}
        inputRef={codeRef}
      />
    </>
  );
}

export interface SubmitButtonProps {
  label: string;
  enabled: boolean;
  onPress: () => void;
}

/** The wide red button under the fields, faded while it cannot be pressed. */
export function SubmitButton({ label, enabled, onPress }: SubmitButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      style={[styles.submit, !enabled && styles.submitDisabled]}
      onPress={onPress}
    >
      <AppText style={styles.submitText}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 80, height: 80, borderRadius: 40 },
  heading: { marginTop: 16, marginBottom: 30, fontSize: 20, color: '#333' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDD',
  },
  input: { flex: 1, height: 50, fontSize: 16, color: '#333' },
  codeButton: { paddingHorizontal: 8, paddingVertical: 10 },
  codeText: { fontSize: 14 },
  codeOn: { color: '#000' },
  codeOff: { color: FIELD_GREY },
  submit: {
    alignSelf: 'stretch',
    height: 44,
    marginTop: 40,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED,
  },
  submitDisabled: { opacity: 0.5 },
  submitText: { fontSize: 17, color: '#FFF' },
});
