import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';
// As in the app: the toolkit's import rewriter has no entry for its themes, and an import of
// one from the package itself would load every component of the toolkit.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The least an Expo + Paper page draws: the providers and one line of text. */
function BlankPage() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <Text>Blank page</Text>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(BlankPage);
