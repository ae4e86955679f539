import type { RefObject } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { MOBILE_LENGTH } from '../shared/useCodeCountdown';

export const CODE_LENGTH = 6;
/** The placeholders' and the idle code button's grey. */
export const FIELD_GREY = '#A5A5A5';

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
      <View style={fieldStyles.field}>
        <TextInput
          ref={mobileRef}
          accessibilityLabel="手机号"
          accessibilityHint={mobileHint}
          style={fieldStyles.input}
          placeholder="手机号"
          placeholderTextColor={FIELD_GREY}
          keyboardType="numeric"
          maxLength={MOBILE_LENGTH}
          allowFontScaling={false}
          value={mobile}
          onChangeText={onChangeMobile}
        />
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
      </View>
      <View style={fieldStyles.field}>
        <TextInput
          ref={codeRef}
          accessibilityLabel="验证码"
          accessibilityHint="输入短信验证码"
          style={fieldStyles.input}
          placeholder="验证码"
          placeholderTextColor={FIELD_GREY}
          keyboardType="numeric"
          maxLength={CODE_LENGTH}
          allowFontScaling={false}
          value={code}
          onChangeText={onChangeCode}
        />
      </View>
    </>
  );
}

/** A field row and its input, for the rows the screens add below these. */
export const fieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDD',
  },
  input: { flex: 1, height: 50, fontSize: 16, color: '#333' },
});

const styles = StyleSheet.create({
  codeButton: { paddingHorizontal: 8, paddingVertical: 10 },
  codeText: { fontSize: 14 },
  codeOn: { color: '#000' },
  codeOff: { color: FIELD_GREY },
});
