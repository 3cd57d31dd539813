/*
 * Shows and edits the saved API connections, the dictation language and further settings cards on
 * one page. On mounting it reads the stored values into state, and removing a saved connection
 * reads them again. Typed and scanned connections pass through the same address check before they
 * are saved, and a successful one closes the page. Connect, Disconnect and Scan QR share one
 * action, so they exclude each other; Forget has its own, which spans its dialog. Work that awaits
 * checks that the page is still mounted before it shows a result or closes.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { AutocompleteField, DECORATIVE } from '../ui/AutocompleteField';
import { useConfirm } from '../ui/ConfirmDialog';
import { AppTab } from '../ui/appTab';
import { IconAction } from '../ui/IconAction';
import { showMessage } from '../ui/messages';
import { useAppNavigation, type PageProps } from '../ui/navigation';
import { AppHeader, LogoButton } from '../ui/AppHeader';
import { PageScaffold } from '../ui/PageScaffold';
import { ON_BRAND, Sizes } from '../ui/theme';
import { Tooltip } from '../ui/Tooltip';
import { useAppColors } from '../ui/useAppColors';
import { useAction } from '../ui/useAction';
import { useMounted } from '../ui/useMounted';
import { SpeechLanguage } from '../speech/speechLanguage';
import { networkFacts } from '../platform/networkFacts';
import { PrefKeys, preferences } from '../platform/preferences';
import { ApiConnections, type ConnectionMap } from './apiConnections';
import { buildSettings } from './buildSettings';
import { apiUrlRefusal } from './networkPolicy';
import { matchingSuggestions, parseQrContent } from './qrContent';
import { LanguageCard } from './LanguageCard';
import { SavedConnectionsCard } from './SavedConnectionsCard';
import { SettingsCard } from './SettingsCard';
import { UpgradeCard } from './UpgradeCard';
import { AppLockCard } from './AppLockCard';

/** The suggested API addresses that contain the typed text. */
const suggestAddresses = (typed: string) =>
  matchingSuggestions(typed, buildSettings.suggestedApiUrls);

const URL_REFUSED = 'The API URL must be an http:// or https:// address with a host name';

/** The connection card's buttons: one of them runs at a time, since each may close the page. */
type CardAction = 'connect' | 'disconnect' | 'scan';

export interface SettingsArgs {
  /** Opens the page with empty fields, to add another API. */
  addNew: boolean;
  /** The home shell's bottom bar, with the settings item selected. */
  bottomBar(onSelect: (tab: AppTab) => void): ReactNode;
}

/**
 * Merges an entry into the shared Pages interface, which ties the name 'Settings' to its argument
 * and result types for PageProps.
 */
declare module '../ui/navigation' {
  interface Pages {
    /** Closes with the tab chosen in its bottom bar, or nothing. */
    Settings: { args: SettingsArgs; result: AppTab };
  }
}

/** Connections, dictation language and the app's upgrade. */
export function SettingsScreen({ page }: PageProps<'Settings'>) {
  const { addNew, bottomBar } = page.args;
  const navigation = useAppNavigation();
  const colors = useAppColors();
  const isMounted = useMounted();

  const [url, setUrl] = useState('');
  const [token, setToken] = useState('');
  // The initialiser is a function, so the empty map is created once and not on each render.
  const [connections, setConnections] = useState<ConnectionMap>(() => new Map());
  const [currentDomain, setCurrentDomain] = useState('');
  const [language, setLanguage] = useState(SpeechLanguage.en);
  const { confirm, dialog } = useConfirm();
  const [secretsUnavailable, setSecretsUnavailable] = useState<string | undefined>();

  // Reads everything first and sets state afterwards. It also runs after a Forget, to bring the
  // list, the active mark and the fields in line with the store.
  const loadSettings = useCallback(async () => {
    const all = await ApiConnections.all();
    const lostNotice = await ApiConnections.takeLostNotice();
    const domain = await ApiConnections.activeDomain();
    const saved = await SpeechLanguage.saved();
    const store = preferences();
    // When adding an API the stored connection is not read; otherwise a missing value becomes an
    // empty field.
    const storedUrl = addNew ? '' : ((await store.getString(PrefKeys.url)) ?? '');
    const storedToken = addNew ? '' : ((await store.getString(PrefKeys.token)) ?? '');
    // One check is enough for all the updates below, because nothing after it awaits.
    if (!isMounted()) return;
    if (lostNotice !== undefined) showMessage(lostNotice, { error: true });
    setSecretsUnavailable(store.secretsUnavailable);
    setConnections(all);
    setCurrentDomain(domain);
    setLanguage(saved);
    // When adding, the fields are left alone, so forgetting a saved API does not wipe what has
    // been typed so far.
    if (!addNew) {
      setUrl(storedUrl);
      setToken(storedToken);
    }
  }, [addNew, isMounted]);

  useEffect(() => {
    loadSettings().catch(() =>
      showMessage('The saved settings could not be read', { error: true }),
    );
  }, [loadSettings]);

  // Trims first, so a field of spaces counts as empty, and passes on the trimmed values.
  const saveSettings = async () => {
    const trimmedUrl = url.trim();
    const trimmedToken = token.trim();
    if (trimmedUrl === '' || trimmedToken === '') {
      showMessage('Both the API URL and the token are needed');
      return;
    }
    await connectTo(trimmedUrl, trimmedToken);
  };

  /** Saves and activates the connection, unless its address is one the app cannot use. */
  const connectTo = async (typedUrl: string, apiToken: string) => {
    const absoluteUrl = ApiConnections.absoluteUrl(typedUrl);
    const refusal =
      absoluteUrl === undefined ? URL_REFUSED : apiUrlRefusal(absoluteUrl, networkFacts());
    // Testing absoluteUrl again tells TypeScript that it is a string in the save below. A refusal
    // is always set inside this branch, so the fallback text only satisfies the types.
    if (absoluteUrl === undefined || refusal !== undefined) {
      showMessage(refusal ?? URL_REFUSED);
      return;
    }
    const connection = await ApiConnections.save(absoluteUrl, apiToken);
    // If the user left during the save, the connection stays saved, but no message appears and the
    // page is not closed a second time.
    if (!isMounted()) return;
    showMessage(`Connected to ${ApiConnections.domainOf(connection.url)}`);
    page.close();
  };

  const disconnect = async () => {
    // The domain in the URL field decides what is removed. If the field yields none, the active
    // one goes: with an empty field and a.example active, a.example is removed.
    const typed = ApiConnections.domainOf(url);
    await ApiConnections.remove(typed !== '' ? typed : currentDomain);
    if (isMounted()) page.close();
  };

  const scanQrCode = async () => {
    // Waits until the scanner page closes, so the card's buttons stay disabled for the whole scan.
    const scanned = await navigation.pushForResult('QrScanner');
    // Leaving the scanner without a code is a normal way out, so it ends here without a message.
    if (!isMounted() || scanned === undefined || scanned.trim() === '') return;
    const content = parseQrContent(scanned);
    if (content === undefined) {
      showMessage('Invalid QR format. Expected URL=token');
      return;
    }
    // A scanned address passes the same checks as a typed one, so a plain http code is refused on
    // a release build too.
    await connectTo(content.url, content.token);
  };

  const forget = async (domain: string) => {
    // The removal is handed to the dialog as a callback, so cancelling leaves the store untouched.
    // Awaiting the dialog keeps the forgetting action running until the question is settled.
    await confirm(
      {
        title: `Forget ${domain}?`,
        message: 'Its URL and token are removed from this device.',
        action: 'Forget',
      },
      async () => {
        await ApiConnections.remove(domain);
        await loadSettings();
      },
    );
  };

  // The choice shows at once and the save runs behind it. Nothing awaits that save, so its failure
  // has to be caught here.
  const chooseLanguage = (chosen: SpeechLanguage) => {
    setLanguage(chosen);
    SpeechLanguage.save(chosen).catch(() =>
      showMessage('The dictation language could not be saved', { error: true }),
    );
  };

  // Remembers which button was pressed so that only that one shows a spinner, while card.running
  // disables all three.
  const [pressed, setPressed] = useState<CardAction | null>(null);
  // Awaiting the chosen step keeps the action running until that step is done. An error still
  // clears the spinner in the finally block and then passes on to useAction.
  const card = useAction(async (isShown, which: CardAction) => {
    setPressed(which);
    try {
      if (which === 'connect') await saveSettings();
      else if (which === 'disconnect') await disconnect();
      else await scanQrCode();
    } finally {
      // Connect and Disconnect may have closed the page by now, so the state is reset only while
      // it is still shown.
      if (isShown()) setPressed(null);
    }
  });
  // From the press to the answer of its dialog and the removal: a second Forget waits.
  const forgetting = useAction((_isShown, domain: string) => forget(domain));

  // The settings tab is the page already open, so tapping it does nothing. Another tab becomes the
  // page's result, for its opener to act on.
  const onSelectTab = (tab: AppTab) => {
    if (tab !== AppTab.settings) page.close(tab);
  };

  return (
    <PageScaffold
      header={
        <AppHeader
          leading={<LogoButton label="Back to chat" onPress={() => page.close()} />}
          title="Settings"
          actions={
            <Tooltip title="Settings">
              <View style={styles.gear} accessibilityLabel="Settings" accessibilityRole="image">
                <Icon source="cog" size={24} color={ON_BRAND} />
              </View>
            </Tooltip>
          }
        />
      }
      bottomBar={bottomBar(onSelectTab)}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SettingsCard title="Velmora connection">
          <Text style={{ color: colors.textMuted }}>
            Type your API URL and token, or scan the QR code from the Velmora console. Each API is
            saved on this device under its domain name; switch between them from the top bar.
          </Text>
          {secretsUnavailable !== undefined ? (
            <View style={styles.notice} accessibilityRole="alert">
              <Icon source="lock-alert-outline" size={20} color={colors.danger} />
              <Text style={[styles.noticeText, { color: colors.danger }]}>
                {secretsUnavailable}
              </Text>
            </View>
          ) : null}
          <AutocompleteField
            label="API URL"
            icon="web"
            keyboardType="url"
            value={url}
            onChange={setUrl}
            suggestions={suggestAddresses}
          />
          <TextInput
            mode="outlined"
            dense
            label="API Token"
            accessibilityLabel="API Token"
            value={token}
            onChangeText={setToken}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            left={<TextInput.Icon icon="key-variant" {...DECORATIVE} />}
            style={{ backgroundColor: colors.surface }}
            outlineStyle={styles.fieldOutline}
          />
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="link-variant"
              loading={pressed === 'connect'}
              disabled={card.running}
              onPress={() => void card.run('connect')}
              style={styles.action}
              contentStyle={styles.filledContent}
            >
              Connect
            </Button>
            <Button
              mode="outlined"
              icon="link-variant-off"
              textColor={colors.danger}
              loading={pressed === 'disconnect'}
              disabled={card.running}
              onPress={() => void card.run('disconnect')}
              style={[styles.action, { borderColor: colors.danger }]}
              contentStyle={styles.outlinedContent}
            >
              Disconnect
            </Button>
            <IconAction
              label="Scan QR"
              mode="contained-tonal"
              icon="qrcode-scan"
              disabled={card.running}
              onPress={() => void card.run('scan')}
            />
          </View>
          <UpgradeCard />
        </SettingsCard>

        <LanguageCard value={language} onChoose={chooseLanguage} />

        <AppLockCard />

        <SavedConnectionsCard
          connections={connections}
          activeDomain={currentDomain}
          onPick={(connection) => {
            // Fills the fields only; the picked connection becomes active once Connect is pressed.
            setUrl(connection.url);
            setToken(connection.token);
          }}
          onForget={(domain) => void forgetting.run(domain)}
          forgetting={forgetting.running}
        />
      </ScrollView>

      {dialog}
    </PageScaffold>
  );
}

/**
 * The flex of 1 gives Connect and Disconnect equal shares of the width left beside the scan
 * button, and lets a long notice wrap next to its icon.
 */
const styles = StyleSheet.create({
  gear: { marginHorizontal: 12 },
  content: { padding: Sizes.pad },
  notice: { flexDirection: 'row', alignItems: 'center', gap: Sizes.gap },
  noticeText: { flex: 1 },
  fieldOutline: { borderRadius: Sizes.fieldRadius },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Sizes.gap },
  action: { flex: 1, borderRadius: Sizes.buttonRadius },
  filledContent: { paddingVertical: 4 },
  outlinedContent: { paddingVertical: 2 },
});
