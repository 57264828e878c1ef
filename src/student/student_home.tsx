import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { assets, InstitutionHeader, PageBackground } from '../core/ui/frame';
import { shared, spacing } from '../core/ui/styles';
import { push, pushPage } from '../core/platform/navigation';
import { openExternal } from '../core/platform/open_external';
import { HomeTile } from '../core/ui/home_tile';
import { Avatar, PhotoPreview } from '../core/ui/photo_preview';
import { open, type Prefs } from '../core/store/prefs';
import { readStudent } from '../core/store/signed_in';
import { portalBaseUrl, websiteBaseUrl } from '../core/net/settings';
import { useMounted } from '../core/ui/use_mounted';
import { signOut } from '../login';
import { paymentDialog } from './payment_dialog';

type UserData = { name: string; uniqueId: string; imageUrl: string; studentPId: string };

const EMPTY: UserData = { name: '', uniqueId: '', imageUrl: '', studentPId: '' };

/** What the home screen shows, as the sign-in left it; an absent key is an empty text. */
export function getUserData(prefs: Prefs): UserData {
  const { kept } = readStudent(prefs);
  return {
    name: kept.username,
    uniqueId: kept.studentUniqueId,
    imageUrl: kept.imageUrl,
    studentPId: kept.studentPId,
  };
}

/** The portal's payment history page of a student. */
function paymentHistoryUrl(studentPId: string): string {
  // The id comes from the backend's reply; encoding keeps it one path segment whatever it holds.
  return `${portalBaseUrl}/payment-history/${encodeURIComponent(studentPId)}`;
}

/** The signed-in student's dashboard: who is signed in, and a tile for each feature. */
export function StudentHome() {
  const mounted = useMounted();
  const [prefs, setPrefs] = useState<Prefs | null>(null);
  const [user, setUser] = useState<UserData>(EMPTY);
  const [previewOpen, setPreviewOpen] = useState(false);

  // Read once, when the screen opens: coming back from a feature shows the same values.
  useEffect(() => {
    void open().then((handle) => {
      if (!mounted.current) return;
      setPrefs(handle);
      setUser(getUserData(handle));
    });
  }, [mounted]);

  const logout = () => {
    if (prefs) signOut(prefs);
    else void open().then(signOut);
  };

  return (
    <PageBackground>
      <InstitutionHeader variant="full" />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          onPress={() => setPreviewOpen(true)}
          accessibilityRole="button"
          // Named by what it shows as well as what it does: a screen reader then tells who is
          // signed in, which the card would otherwise hide behind its one control. Its texts as
          // they read one after the other, so that the label holds what is seen.
          accessibilityLabel={['Show photo', [user.name, user.uniqueId].filter(Boolean).join(' ')]
            .filter(Boolean)
            .join(', ')}
          style={[shared.card, styles.card]}
        >
          <Avatar uri={user.imageUrl} radius={35} />
          {/* One text of two lines: it then reads as the label says, name and id apart. */}
          <Text style={styles.name}>
            <Text>{user.name}</Text>
            {'\n'}
            <Text>{user.uniqueId}</Text>
          </Text>
        </Pressable>
        <TileRow>
          <HomeTile
            label="My profile"
            picture={assets.profileTile}
            onPress={() => push('Profile')}
          />
          <HomeTile
            label="Attendance"
            picture={assets.attendanceTile}
            onPress={() => push('StudentA')}
          />
        </TileRow>
        <TileRow>
          <HomeTile
            label="Due Status"
            icon="format-list-bulleted"
            onPress={() => push('StudentDuesScreen')}
          />
          <HomeTile
            label="Library"
            icon="book-open-variant"
            onPress={() => push('LibraryScreen')}
          />
        </TileRow>
        <TileRow>
          <HomeTile
            label={'Payment\nHistory'}
            icon="history"
            onPress={() =>
              pushPage('DayWiseAttandance', { url: paymentHistoryUrl(user.studentPId) })
            }
          />
          <HomeTile
            label={'Online\nPayment'}
            picture={assets.currencyTile}
            onPress={() =>
              paymentDialog(
                () => push('QrPaymentScreen'),
                () => openExternal(`${websiteBaseUrl}/payment.php`),
              )
            }
          />
        </TileRow>
        <TileRow>
          <HomeTile
            label="Change Pin"
            picture={assets.changePinTile}
            onPress={() => push('StudentResetPassword')}
          />
          <HomeTile label="Logout" picture={assets.logoutTile} onPress={logout} />
        </TileRow>
      </ScrollView>
      <PhotoPreview
        uri={user.imageUrl}
        visible={previewOpen}
        onDismiss={() => setPreviewOpen(false)}
      />
    </PageBackground>
  );
}

function TileRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.sm, paddingTop: spacing.sm, paddingBottom: spacing.lg },
  card: {
    borderRadius: 16,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
  },
  name: {
    fontWeight: 'bold',
    fontSize: 16,
    lineHeight: 25,
    textAlign: 'center',
    marginTop: spacing.three,
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: spacing.md },
});
