/*
 * Draws the employee's landing screen and gathers the lists that the attendance screen is opened
 * with. On mount one chain runs: the preferences are opened, the stored sign-in is read from them
 * and, if it is complete enough, the common data is requested with it. The reply's four lists
 * become screen models in `common`, which the Attendance tile passes on as navigation parameters.
 * `loading` holds that tile back behind a progress indicator, while Change Pin and Logout can be
 * used from the first draw. Each wait in the chain is followed by a check of `mounted`, so a late
 * result does not touch a screen that has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card } from 'react-native-paper';

import { Colors } from '../core/ui/colors';
import { api, type SignedInUser } from '../core/net/endpoints';
import { assets, InstitutionHeader, PageBackground, Progress } from '../core/ui/frame';
import { showError, showOutcomeMessage, showSuccess } from '../core/ui/message_bar';
import { messages } from '../core/net/messages';
import { push, type AttendanceParams } from '../core/platform/navigation';
import { HomeTile, TILE_HEIGHT, TILE_WIDTH } from '../core/ui/home_tile';
import { Avatar, PhotoPreview } from '../core/ui/photo_preview';
import { readReply } from '../core/net/outcome';
import { open, type Prefs } from '../core/store/prefs';
import { readEmployee } from '../core/store/signed_in';
import { useMounted } from '../core/ui/use_mounted';
import { signOut } from '../login';
import { EmployeeCommonDataResponseModel } from '../model/employee_models/employee_common_data_response_model';
import {
  SingleBranchModel,
  SinglePeriodModel,
  SingleSemesterModel,
  SingleSessionModel,
} from '../model/employee_models/single_models';
import { spacing } from '../core/ui/styles';

/**
 * The signed-in employee's dashboard: who is signed in, the institution's common data (loaded
 * once, here and nowhere else) and the tiles of the employee's features.
 */
export function EmployeeHome() {
  const mounted = useMounted();
  // The opened store, kept for `logout`. It is a ref because nothing drawn depends on it, and it
  // stays null until `open()` has resolved.
  const prefs = useRef<Prefs | null>(null);
  const [loading, setLoading] = useState(true);
  const [imageUrl, setImageUrl] = useState('');
  const [empName, setEmpName] = useState('');
  // Read by the attendance screen too; neither screen changes them once the reply is handled.
  const [common, setCommon] = useState<AttendanceParams>(() => ({
    branches: [],
    semesters: [],
    sessions: [],
    periods: [],
  }));
  const [preview, setPreview] = useState(false);

  useEffect(() => {
    const initPrefs = async (): Promise<SignedInUser | null> => {
      const p = await open();
      prefs.current = p;
      const { kept, absent, user } = readEmployee(p);
      // Null here also stops the chain: the caller asks for common data only when it gets a user
      // back.
      if (!mounted.current) return null;
      // Set before the check for missing keys, so the photo and name that were stored are still
      // shown when the sign-in turns out to be incomplete.
      setImageUrl(kept.imageUrl);
      setEmpName(kept.empName);
      // Only these three keys stop the request; another key reported absent does not.
      if (absent.some((key) => key === 'accessToken' || key === 'empPId' || key === 'imageUrl')) {
        // The three are written together at sign-in; without one of them the common data is not
        // ours to ask for, so the employee is told to sign in again instead of facing a spinner.
        setLoading(false);
        showError(messages.signInDataMissing);
        return null;
      }
      return user;
    };

    const getCommonData = async (user: SignedInUser) => {
      const outcome = await api.commonData(user);
      if (!mounted.current) return;
      // Cleared before the outcome is looked at, so a failed or unreadable reply ends the progress
      // indicator too. The Attendance tile then appears with the four empty lists `common` started
      // with.
      setLoading(false);
      if (outcome.kind !== 'success') {
        showOutcomeMessage(outcome);
        return;
      }
      const reply = readReply(outcome.body, EmployeeCommonDataResponseModel);
      // A null reply is destructured as an empty object, which leaves all four names undefined and
      // sends it down the same path as a reply that lacks a list.
      const { branch, semester, session, period } = reply ?? {};
      // This tests for a missing list, not an empty one: `[]` is truthy and passes. One missing
      // list rejects the whole reply, so `common` is never partly filled.
      if (!branch || !semester || !session || !period) {
        showError(messages.replyUnreadable);
        return;
      }
      // All four lists are replaced in one update, and the new object is what makes
      // `openAttendance` be rebuilt.
      setCommon({
        branches: branch.map((b) => new SingleBranchModel(b.branchPId, b.branchCode, b.branchName)),
        semesters: semester.map((s) => new SingleSemesterModel(s.semesterPId, s.semesterName)),
        sessions: session.map((s) => new SingleSessionModel(s.sessionPId, s.sessionName)),
        periods: period.map((p) => new SinglePeriodModel(p.periodPId, p.periodName)),
      });
      showSuccess(outcome.message);
    };

    void initPrefs().then((signed) => {
      if (signed && mounted.current) void getCommonData(signed);
    });
  }, [mounted]);

  // Must depend on `common`: with an empty dependency list the tile would go on pushing the empty
  // lists of the first render.
  const openAttendance = useCallback(() => push('Attendance', common), [common]);
  const openChangePin = useCallback(() => push('ResetPassword'), []);
  // A tap can come before the mount effect has opened the store; the store is then opened here and
  // handed to `signOut`, so an early tap is not lost.
  const logout = useCallback(() => {
    if (prefs.current) signOut(prefs.current);
    else void open().then(signOut);
  }, []);

  return (
    <PageBackground>
      <ScrollView contentContainerStyle={styles.content}>
        <InstitutionHeader />
        <Pressable
          onPress={() => setPreview(true)}
          accessibilityRole="button"
          // Named by the name it shows as well as by what it does.
          accessibilityLabel={empName ? `Show photo, ${empName}` : 'Show photo'}
          style={styles.profileOuter}
        >
          <Card style={styles.profile}>
            <View style={styles.profileInner}>
              <Avatar uri={imageUrl} radius={35} />
              <Text style={styles.name}>{empName}</Text>
            </View>
          </Card>
        </Pressable>
        <View style={styles.tiles}>
          {loading ? (
            <View style={styles.tileSpace}>
              <Progress size={TILE_WIDTH - 40} />
            </View>
          ) : (
            <View style={styles.tileSpace}>
              <HomeTile
                picture={assets.attendanceTile}
                label="Attendance"
                onPress={openAttendance}
              />
            </View>
          )}
          <View style={styles.tileSpace}>
            <HomeTile picture={assets.changePinTile} label="Change Pin" onPress={openChangePin} />
          </View>
        </View>
        <View style={styles.tiles}>
          <View style={styles.tileSpace}>
            <HomeTile picture={assets.logoutTile} label="Logout" onPress={logout} />
          </View>
        </View>
      </ScrollView>
      <PhotoPreview uri={imageUrl} visible={preview} onDismiss={() => setPreview(false)} />
    </PageBackground>
  );
}

/**
 * `tileSpace` has the width and height of a tile, so the row does not shift when the progress
 * indicator gives way to the Attendance tile.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing.lg, alignItems: 'center' },
  profileOuter: { alignSelf: 'stretch', marginHorizontal: spacing.md, marginTop: spacing.twenty },
  profile: { borderRadius: 12, backgroundColor: Colors.white },
  profileInner: { alignItems: 'center', paddingVertical: spacing.md },
  name: { marginTop: spacing.ten, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  tiles: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.twenty },
  tileSpace: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    marginHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
