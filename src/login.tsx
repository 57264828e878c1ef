import { StyleSheet, View } from 'react-native';

import { Button } from './core/ui/button';
import { Colors } from './core/ui/colors';
import { InstitutionHeader, PageBackground } from './core/ui/frame';
import { spacing } from './core/ui/styles';
import { push, replaceStack } from './core/platform/navigation';
import { openExternal } from './core/platform/open_external';
import { endPortalSession } from './core/platform/portal_session';
import type { Prefs } from './core/store/prefs';
import { websiteBaseUrl } from './core/net/settings';

/** The role chooser: the page of anyone who is not signed in. */
export function LoginPage() {
  return (
    <PageBackground>
      <InstitutionHeader variant="roleChooser" />
      <View style={styles.buttons}>
        <RoleButton label="STUDENT LOGIN" color={Colors.green} onPress={() => push('Student')} />
        <View style={styles.gap} />
        <RoleButton
          label="FACULTY PORTAL"
          color={Colors.facultyBlue}
          onPress={() => push('Employee')}
        />
        <View style={styles.gap} />
        <RoleButton
          label="PUBLIC PORTAL"
          color={Colors.green}
          // Looking up an admission status needs no sign-in and no request of the app's own.
          onPress={() => openExternal(`${websiteBaseUrl}/admission-status.php`)}
        />
      </View>
    </PageBackground>
  );
}

function RoleButton(props: { label: string; color: string; onPress: () => void }) {
  return <Button look="pill" style={styles.button} {...props} />;
}

/**
 * Signs the user out from either home screen, at once and without a word: the store forgets
 * everything (the protected entries too), the portal sign-in made in the app ends, and the role
 * chooser becomes the only page. Neither store write nor the portal's answer is waited for.
 */
export function signOut(prefs: Prefs): void {
  prefs.setBool('isUserLoggedIn', false);
  prefs.clear();
  endPortalSession();
  replaceStack('LoginPage');
}

const styles = StyleSheet.create({
  buttons: { marginTop: spacing.hundredFifty, alignItems: 'center' },
  gap: { height: 15 },
  button: { width: 300 },
});
