import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

/** Shows its page until the test presses "Leave the page": the page goes while the app's
 * message host stays, as when the user backs out during an action. */
export function Leavable({ children }: { children: ReactNode }) {
  const [here, setHere] = useState(true);
  if (!here) return null;
  return (
    <>
      {children}
      <Pressable accessibilityRole="button" onPress={() => setHere(false)}>
        <Text>Leave the page</Text>
      </Pressable>
    </>
  );
}
