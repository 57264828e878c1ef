import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getWithQuery, readReply, userQuery } from '../core/backend_client';
import { Colors } from '../core/colors';
import { InstitutionHeader, PageBackground, Progress } from '../core/frame';
import { showError, showOutcomeMessage } from '../core/message_bar';
import { messages } from '../core/messages';
import { open } from '../core/prefs';
import { useMounted } from '../core/use_mounted';
import { DuesResponseModel } from '../model/student_models/dues_response_model';
import { textForm } from '../model/text_form';
import { GreenButton } from './green_button';
import { payByGateway, payByUpi, paymentDialog } from './payment_dialog';

/** The fees the student still owes, their total, and the way to pay them. */
export function StudentDuesScreen() {
  const mounted = useMounted();
  const [duesLoading, setDuesLoading] = useState(true);
  const [duesResponseModel, setDuesResponseModel] = useState<DuesResponseModel | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;

    const getStudentDues = async (userId: string, token: string) => {
      const outcome = await getWithQuery('/get-student-dues?', userQuery(userId, token));
      if (!mounted.current) return;
      setDuesLoading(false);
      if (outcome.kind === 'success') {
        const model = readReply(outcome.body, DuesResponseModel.fromJson);
        // A statement needs its list; a reply without one is as unreadable as a wrong type.
        if (!model?.data) {
          showError(messages.replyUnreadable);
          return;
        }
        setDuesResponseModel(model);
      }
      showOutcomeMessage(outcome);
    };

    const getLoggedInUserData = async () => {
      const prefs = await open();
      if (!mounted.current) return;
      const token = prefs.getString('accessToken') ?? '';
      const userId = prefs.getString('studentPId') ?? '';
      timer = setTimeout(() => void getStudentDues(userId, token), 3000);
    };

    void getLoggedInUserData();
    return () => clearTimeout(timer);
  }, [mounted]);

  return (
    <PageBackground>
      <InstitutionHeader />
      <Text style={styles.title} accessibilityRole="header">
        Dues Details
      </Text>
      {duesLoading ? (
        <View style={styles.waiting}>
          <Progress color="green" size={30} />
          <Text style={styles.waitingText}>Please wait. Dues Loading...!</Text>
        </View>
      ) : duesResponseModel?.data ? (
        <ScrollView contentContainerStyle={styles.statement}>
          {duesResponseModel.data.map((fee, i) => (
            <View key={i}>
              {i > 0 ? <View style={styles.line} /> : null}
              <View style={styles.row}>
                <Text style={styles.dueType}>{fee.dueType ?? ''}</Text>
                <Text style={styles.amount}>{fee.dueAmount ?? ''}</Text>
              </View>
            </View>
          ))}
          {duesResponseModel.data.length > 0 ? (
            <>
              <View style={styles.line} />
              <View style={styles.row}>
                <Text style={styles.totalLabel}>Total Dues</Text>
                <Text style={styles.amount}>{textForm(duesResponseModel.totalDues)}</Text>
              </View>
              <View style={styles.line} />
              <GreenButton
                label="Pay Online"
                bold
                onPress={() => paymentDialog(payByUpi, payByGateway)}
                style={styles.pay}
              />
            </>
          ) : (
            <Text style={styles.empty}>{textForm(duesResponseModel.message)}</Text>
          )}
        </ScrollView>
      ) : null}
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', fontSize: 20, textAlign: 'center', marginVertical: 8 },
  waiting: { alignItems: 'center', gap: 8, marginTop: 16 },
  waitingText: { color: Colors.green, fontWeight: '700', textAlign: 'center' },
  statement: { marginHorizontal: 16, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 12,
  },
  dueType: { fontSize: 15, flexShrink: 1 },
  amount: { fontSize: 18, fontWeight: '700' },
  totalLabel: { fontSize: 16, fontWeight: '700' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey },
  pay: { marginTop: 24 },
  empty: {
    marginTop: 24,
    color: Colors.red,
    fontWeight: '700',
    textAlign: 'center',
  },
});
