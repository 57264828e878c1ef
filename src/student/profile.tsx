import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../core/ui/colors';
import { InstitutionHeader, PageBackground } from '../core/ui/frame';
import { Avatar, PhotoPreview } from '../core/ui/photo_preview';
import { open, type Prefs } from '../core/store/prefs';
import { readStudent } from '../core/store/signed_in';
import type { StudentKey } from '../core/store/sign_in_keys';
import { useMounted } from '../core/ui/use_mounted';
import { spacing } from '../core/ui/styles';

/**
 * The rows of the card, top to bottom, with the key each value is kept under: any text a student
 * sign-in keeps (core/store/sign_in_keys.ts).
 */
export const PROFILE_ROWS = [
  ['STUDENT ID', 'studentUniqueId'],
  ['STUDENT NAME', 'username'],
  ['FATHER NAME', 'fatherName'],
  ['DOB', 'dob'],
  ['ADMISSION NO.', 'admissionNumber'],
  ['BRANCH', 'branch'],
  ['SESSION', 'session'],
  ['SEMESTER', 'semester'],
] as const satisfies readonly (readonly [string, StudentKey])[];

type ProfileKey = (typeof PROFILE_ROWS)[number][1] | 'imageUrl';
type ProfileData = Record<ProfileKey, string>;

// What the screen shows: the card's values and the photo; an absent key is an empty text.
const READ_ORDER: readonly ProfileKey[] = [...PROFILE_ROWS.map(([, key]) => key), 'imageUrl'];

/** The student's particulars, exactly as the sign-in stored them. */
export function getUserData(prefs: Prefs): ProfileData {
  const { kept } = readStudent(prefs);
  const data = {} as ProfileData;
  for (const key of READ_ORDER) data[key] = kept[key];
  return data;
}

const EMPTY = Object.fromEntries(READ_ORDER.map((key) => [key, ''])) as ProfileData;

/** The signed-in student's personal and academic details. */
export function Profile() {
  const mounted = useMounted();
  const [data, setData] = useState<ProfileData>(EMPTY);
  const [previewOpen, setPreviewOpen] = useState(false);

  useEffect(() => {
    void open().then((prefs) => {
      if (mounted.current) setData(getUserData(prefs));
    });
  }, [mounted]);

  return (
    <PageBackground>
      <InstitutionHeader variant="full" />
      <View style={styles.card}>
        <Avatar
          uri={data.imageUrl}
          radius={45}
          onPress={() => setPreviewOpen(true)}
          label="Show photo"
        />
        <View style={styles.rows}>
          {PROFILE_ROWS.map(([label, key], i) => (
            <Fragment key={key}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.row}>
                <Text style={[styles.text, styles.label]} numberOfLines={1}>
                  {label}
                </Text>
                {/* A long value takes a second line before it is cut. */}
                <Text style={[styles.text, styles.value]} numberOfLines={2}>
                  {data[key]}
                </Text>
              </View>
            </Fragment>
          ))}
        </View>
      </View>
      <PhotoPreview
        uri={data.imageUrl}
        visible={previewOpen}
        onDismiss={() => setPreviewOpen(false)}
      />
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 500,
    marginHorizontal: spacing.md,
    marginTop: spacing.twenty,
    borderRadius: 50,
    backgroundColor: Colors.darkPurple,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.twentyEight,
    overflow: 'hidden',
  },
  rows: { marginTop: spacing.md },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.nine,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.dividerOnDark },
  text: { color: Colors.white, fontWeight: 'bold', fontSize: 14 },
  // A long value gives way, never the label beside it.
  label: { flexShrink: 0 },
  value: { flexShrink: 1, textAlign: 'right', marginLeft: spacing.sm },
});
