import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
} from 'react-native';

import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { Glyph, Icon } from '../../widgets/icon';
import { Label } from '../../widgets/label';
import { LinearProgressButton } from '../../widgets/linear_progress_button';
import { useT } from '../../widgets/i18n';
import { useAppConfig } from '../../widgets/use_app_config';
import { VersionLabel } from '../../widgets/version_label';
import { afterNextPaint } from '../../world/world_start';
import { FIELD_FOCUS_STYLE } from './field_focus_style';
import { domainFieldLabel } from './login_rules';
import { focusHandler, takesFocus, type LoginTexts } from './login_texts';

/** The width of the sign-in column on every device. */
export const LOGIN_COLUMN_WIDTH = 345;

/**
 * Bundled pictures can only be named statically: the logos an edition may configure, by the
 * asset path its configuration names.
 */
const LOGOS: Readonly<Record<string, ImageSourcePropType>> = {
  // The bundler turns a required picture into its asset; the types know no picture modules.
  'assets/whitelabel/quorp/logo.png':
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../assets/whitelabel/quorp/logo.png') as ImageSourcePropType,
};

/** The edition's logo; a configuration naming a logo this build lacks shows none. */
export function EditionLogo() {
  const logo = useAppConfig().logo;
  const source = LOGOS[logo];
  if (source === undefined) return null;
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={styles.logo}
      accessibilityIgnoresInvertColors
      testID="edition-logo"
    />
  );
}

/**
 * The frame the three forms share: a centred, scrolling column of fixed width that begins with
 * the logo, the close icon in the top start corner when the screen can be left, and the version
 * below the column.
 */
export function LoginFormLayout({
  showsClose,
  onClose,
  children,
}: {
  showsClose: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const theme = useTavrikTheme();
  const { t } = useT();
  return (
    <View style={styles.fill}>
      <ScrollView
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      >
        <View style={styles.column}>
          <EditionLogo />
          {children}
        </View>
      </ScrollView>
      <View style={styles.version}>
        <VersionLabel />
      </View>
      {showsClose ? (
        <Pressable
          role="button"
          accessibilityLabel={t('button.cancel')}
          onPress={onClose}
          style={styles.close}
          hitSlop={8}
        >
          <Icon glyph={Glyph.close} color={theme.colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

export interface LoginTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoFocus?: boolean;
  /**
   * The autofocus comes after the first paint, not in the commit, where it would lay the page out
   * before it is first shown; it is given only while this tells that no field has the focus yet.
   */
  focusAfterPaint?: () => boolean;
  /** Told when the field gains (true) or loses the focus. */
  onFocusChange?: (focused: boolean) => void;
  /** Called by the clear icon, shown while the text is not empty; no icon without it. */
  onClear?: () => void;
  /** The key's label: "next" moves on, "go" runs the form's action. */
  returnKeyType: 'next' | 'go';
}

/** An underlined field whose label floats above it once it has focus or a text. */
export const LoginTextField = forwardRef<TextInput, LoginTextFieldProps>(function LoginTextField(
  {
    label,
    value,
    onChangeText,
    onSubmitEditing,
    keyboardType,
    secureTextEntry,
    autoFocus,
    focusAfterPaint,
    onFocusChange,
    onClear,
    returnKeyType,
  },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  const [focusesLater] = useState(() => autoFocus === true && focusAfterPaint !== undefined);
  useEffect(() => {
    if (!focusesLater) return;
    let mounted = true;
    void afterNextPaint().then(() => {
      if (mounted && focusAfterPaint?.() === true) input.current?.focus();
    });
    return () => {
      mounted = false;
    };
    // Once, as the field first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const theme = useTavrikTheme();
  const { t } = useT();
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  // Shade 6 keeps the small floating label readable on a white sign-in background.
  const labelColor = theme.colors.grey.shade(6);
  return (
    // The underline shows the focus (thicker, in the primary colour) in place of an outline box.
    <View
      style={[
        styles.field,
        focused
          ? { borderBottomColor: colorOf(theme.colors.primary), borderBottomWidth: 2 }
          : { borderBottomColor: colorOf(theme.colors.grey.shade(4)), marginBottom: 1 },
      ]}
    >
      <Label
        text={label}
        type={floating ? 'caption' : 'subtitle1'}
        color={labelColor}
        style={floating ? styles.labelFloating : styles.labelResting}
      />
      <View style={styles.fieldRow}>
        <TextInput
          ref={input}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          submitBehavior="submit"
          returnKeyType={returnKeyType}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          autoFocus={autoFocus === true && !focusesLater}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          onFocus={() => {
            setFocused(true);
            onFocusChange?.(true);
          }}
          onBlur={() => {
            setFocused(false);
            onFocusChange?.(false);
          }}
          style={[styles.input, FIELD_FOCUS_STYLE, { color: colorOf(theme.colors.loginText) }]}
        />
        {onClear !== undefined && value.length > 0 ? (
          <Pressable
            role="button"
            accessibilityLabel={t('button.clear')}
            onPress={onClear}
            hitSlop={8}
          >
            <Icon glyph="clear" color={theme.colors.primary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The site's name on the sign-in forms: typing keeps it in the forms' texts and tells the form;
 * "next" moves on to `next` (the e-mail field).
 */
export function DomainTextField({
  texts,
  onChange,
  next,
  onClear,
  autoFocus,
}: {
  texts: LoginTexts;
  onChange: (domain: string) => void;
  next: RefObject<TextInput | null>;
  onClear?: () => void;
  autoFocus?: boolean;
}) {
  return (
    <LoginTextField
      label={domainFieldLabel()}
      value={texts.domain}
      onChangeText={(domain) => {
        texts.setDomain(domain);
        onChange(domain);
      }}
      onSubmitEditing={() => next.current?.focus()}
      onClear={onClear}
      keyboardType="url"
      returnKeyType="next"
      autoFocus={takesFocus(texts, 'domain', autoFocus === true)}
      focusAfterPaint={texts.focusAfterPaint}
      onFocusChange={focusHandler(texts, 'domain')}
    />
  );
}

/** What each form of the sign-in screen is handed by the screen. */
export interface LoginFormBaseProps {
  texts: LoginTexts;
  onCancel: () => void;
  isLoading: boolean;
}

/**
 * The e-mail on the sign-in forms: typing keeps it in the forms' texts and tells the form, which
 * judges its texts again.
 */
export const EmailTextField = forwardRef<
  TextInput,
  {
    texts: LoginTexts;
    onChange: (email: string) => void;
    onSubmitEditing: () => void;
    returnKeyType: 'next' | 'go';
    autoFocus?: boolean;
  }
>(function EmailTextField({ texts, onChange, onSubmitEditing, returnKeyType, autoFocus }, ref) {
  const { t } = useT();
  return (
    <LoginTextField
      ref={ref}
      label={t('title.email')}
      value={texts.email}
      onChangeText={(email) => {
        texts.setEmail(email);
        onChange(email);
      }}
      onSubmitEditing={onSubmitEditing}
      keyboardType="email-address"
      returnKeyType={returnKeyType}
      autoFocus={takesFocus(texts, 'email', autoFocus === true)}
      focusAfterPaint={texts.focusAfterPaint}
      onFocusChange={focusHandler(texts, 'email')}
    />
  );
});

/** The form's action as the keyboard's "go" runs it: by the same rules as the button. */
export function whenUsable(isValid: boolean, isLoading: boolean, action: () => void): () => void {
  return () => {
    if (isValid && !isLoading) action();
  };
}

/** The form's action: usable only when the texts are valid and nothing runs. */
export function LoginMainButton({
  title,
  isLoading,
  isValid,
  onPress,
}: {
  title: string;
  isLoading: boolean;
  isValid: boolean;
  onPress: () => void;
}) {
  const theme = useTavrikTheme();
  return (
    <LinearProgressButton
      title={title}
      isIdle={!isLoading}
      onPressed={!isLoading && isValid ? onPress : undefined}
    >
      <Label
        text={title}
        type="button"
        color={isLoading ? theme.colors.darkText : theme.colors.white}
      />
    </LinearProgressButton>
  );
}

/** A secondary action as a flat text button. */
export function LoginFlatButton({ title, onPress }: { title: string; onPress: () => void }) {
  const theme = useTavrikTheme();
  return (
    <Pressable role="button" onPress={onPress} style={styles.flat}>
      <Label text={title} type="button" color={theme.colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 32,
  },
  column: {
    width: LOGIN_COLUMN_WIDTH,
    minWidth: LOGIN_COLUMN_WIDTH,
    maxWidth: LOGIN_COLUMN_WIDTH,
    gap: 16,
  },
  logo: { alignSelf: 'center', width: 200, height: 100, marginBottom: 16 },
  version: { alignItems: 'center', paddingVertical: 8 },
  close: { position: 'absolute', top: 8, left: 8, padding: 8 },
  field: { borderBottomWidth: 1, paddingTop: 4 },
  labelFloating: { marginBottom: 2 },
  labelResting: { marginBottom: -4 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, minHeight: 40 },
  flat: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 10 },
});
