import { registerRootComponent } from 'expo';
import { MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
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
