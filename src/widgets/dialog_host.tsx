import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { setAlertHost, type AlertRequest } from '../helpers/alert_host';
import { colorOf } from '../themes/color_theme';
import { useTavrikTheme } from '../themes/theme';
import { useDialogFocus } from './dialog_focus';

/** Closes the dialog; the value (none when dismissed) settles the promise of `showDialog`. */
export type CloseDialog<T> = (value?: T) => void;

export interface DialogOptions {
  /** A tap beside the dialog (or the hardware back button) closes it with no value. Default true. */
  dismissible?: boolean;
  /** Fills the window instead of a centred card (dialog-hosted screens on phones). */
  fullScreen?: boolean;
  /** What a screen reader calls the dialog; its title (`DialogFrame`, `DialogScreen`) when absent. */
  label?: string;
}

/** The element id of the open dialog's title, which names the dialog for screen readers. */
const DialogTitleContext = createContext<string | undefined>(undefined);

export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}

interface OpenDialog {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  close: CloseDialog<unknown>;
  options: DialogOptions;
}

interface Host {
  open(dialog: Omit<OpenDialog, 'id'>): void;
}

let host: Host | undefined;
let nextId = 1;

/**
 * Shows a dialog over everything, in the one in-tree host of the root view, and settles with the
 * value it is closed with (undefined when dismissed). Fails when no host is mounted, so that a
 * dialog nobody can see never waits for ever.
 */
export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const current = host;
  if (!current) return Promise.reject(new Error('No dialog host is mounted.'));
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const close: CloseDialog<unknown> = (value) => {
      if (settled) return;
      settled = true;
      resolve(value as T | undefined);
    };
    current.open({ render: render as OpenDialog['render'], close, options });
  });
}

/**
 * The host of every dialog, alert and menu. Mount it once, around the app: its dialogs are laid
 * over its children. It also serves the app's alerts (`showErrorDialog` and the rest).
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);

  const remove = useCallback((id: number) => {
    setDialogs((open) => open.filter((d) => d.id !== id));
  }, []);

  useEffect(() => {
    const mine: Host = {
      open(dialog) {
        const id = nextId++;
        const close: CloseDialog<unknown> = (value) => {
          remove(id);
          dialog.close(value);
        };
        setDialogs((open) => [...open, { ...dialog, id, close }]);
      },
    };
    host = mine;
    setAlertHost({ show: (alert) => showAlert(alert) });
    return () => {
      if (host === mine) host = undefined;
      setAlertHost(undefined);
    };
  }, [remove]);

  const top = dialogs[dialogs.length - 1];
  useEffect(() => {
    if (!top) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.options.dismissible !== false) top.close(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [top]);

  return (
    <View style={styles.fill}>
      {/* Everything below an open dialog is out of reach for touch and for screen readers. */}
      <View
        style={styles.fill}
        importantForAccessibility={dialogs.length > 0 ? 'no-hide-descendants' : 'auto'}
        aria-hidden={dialogs.length > 0 ? true : undefined}
      >
        {children}
      </View>
      {dialogs.map((dialog, index) => (
        <DialogLayer key={dialog.id} dialog={dialog} isTop={index === dialogs.length - 1} />
      ))}
    </View>
  );
}

function titleId(dialogId: number): string {
  return `dialog-title-${dialogId}`;
}

/**
 * Only the top dialog is within reach; the ones below wait under it. The top one holds the
 * keyboard, and Escape closes it where a tap beside it would.
 */
function DialogLayer({ dialog, isTop }: { dialog: OpenDialog; isTop: boolean }) {
  const dismissible = dialog.options.dismissible !== false;
  const card = useRef<View>(null);
  useDialogFocus(card, isTop, dismissible ? () => dialog.close(undefined) : undefined);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      aria-hidden={isTop ? undefined : true}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={dismissible ? () => dialog.close(undefined) : undefined}
        accessible={false}
        importantForAccessibility="no"
      />
      <View
        ref={card}
        role="dialog"
        aria-modal
        aria-label={dialog.options.label}
        aria-labelledby={dialog.options.label === undefined ? titleId(dialog.id) : undefined}
        style={dialog.options.fullScreen ? styles.fullScreen : styles.card}
      >
        <DialogTitleContext.Provider value={titleId(dialog.id)}>
          {dialog.render(dialog.close)}
        </DialogTitleContext.Provider>
      </View>
    </View>
  );
}

export interface DialogAction {
  text: string;
  onPress: () => void;
  /** A CSS colour; the theme's primary colour when absent. */
  color?: string;
  disabled?: boolean;
}

/** The usual dialog body: a title, content that scrolls when long, and a row of text buttons. */
export function DialogFrame({
  title,
  children,
  actions = [],
  contentHeight,
}: {
  title?: string;
  children?: ReactNode;
  actions?: DialogAction[];
  /** A fixed height for the content (lists of choices). */
  contentHeight?: number;
}) {
  const theme = useTavrikTheme();
  const text = theme.textTheme;
  const titleId = useDialogTitleId();
  return (
    <View style={styles.frame}>
      {title !== undefined && (
        <Text role="heading" nativeID={titleId} style={[text.headline3, styles.title]}>
          {title}
        </Text>
      )}
      {children !== undefined && (
        <ScrollView
          style={contentHeight === undefined ? styles.content : { height: contentHeight }}
        >
          {children}
        </ScrollView>
      )}
      {actions.length > 0 && (
        <View style={styles.actions}>
          {actions.map((action) => (
            <DialogButton key={action.text} {...action} />
          ))}
        </View>
      )}
    </View>
  );
}

export function DialogButton({ text, onPress, color, disabled }: DialogAction) {
  const theme = useTavrikTheme();
  const css = color ?? colorOf(theme.colors.primary);
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[theme.textTheme.button, { color: css, opacity: disabled ? 0.4 : 1 }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** An alert with its buttons; settles after the pressed button's action has run. */
export async function showAlert(alert: AlertRequest): Promise<void> {
  await showDialog<void>((close) => (
    <DialogFrame
      title={alert.title}
      actions={alert.buttons.map((button) => ({
        text: button.text,
        onPress: () => {
          button.onPress?.();
          close();
        },
      }))}
    >
      {alert.message.length > 0 ? <AlertMessage text={alert.message} /> : undefined}
    </DialogFrame>
  ));
}

function AlertMessage({ text }: { text: string }) {
  const theme = useTavrikTheme();
  return <Text style={[theme.textTheme.bodyText2, styles.message]}>{text}</Text>;
}

export interface MenuEntry {
  text: string;
  onPress: () => void;
  /** A CSS colour for the entry (e.g. red for signing out). */
  color?: string;
}

/** A list of actions; choosing one closes the menu and then runs it. */
export function showMenu(entries: MenuEntry[], label = 'Menu'): Promise<void> {
  return showDialog<MenuEntry>(
    (close) => (
      <View role="menu" aria-label={label} style={styles.menu}>
        {entries.map((entry) => (
          <MenuItem key={entry.text} entry={entry} onPress={() => close(entry)} />
        ))}
      </View>
    ),
    { label },
  ).then((chosen) => chosen?.onPress());
}

function MenuItem({ entry, onPress }: { entry: MenuEntry; onPress: () => void }) {
  const theme = useTavrikTheme();
  return (
    <Pressable
      role="menuitem"
      accessibilityLabel={entry.text}
      onPress={onPress}
      style={styles.item}
    >
      <Text style={[theme.textTheme.subtitle1, { color: entry.color ?? colorOf(0xff242c33) }]}>
        {entry.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    maxWidth: 560,
    width: '100%',
    maxHeight: '90%',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 24,
  },
  fullScreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
  },
  frame: { paddingTop: 24, paddingBottom: 8, flexShrink: 1 },
  title: { paddingHorizontal: 24, paddingBottom: 16 },
  content: { paddingHorizontal: 24, flexGrow: 0 },
  message: { paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  button: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  menu: { paddingVertical: 8 },
  item: { paddingHorizontal: 24, minHeight: 48, justifyContent: 'center' },
});
