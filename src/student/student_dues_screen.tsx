/*
 * Renders the signed-in student's unpaid fees as a list with a total and a payment button. The
 * request function and the model class go to useStatement, whose loading, failure and model
 * results drive StatementPage and the list inside it. Amounts and the total are printed as the
 * model holds them, with no arithmetic here. Pressing the button hands the UPI and gateway actions
 * to the shared payment dialog.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../core/ui/button';
import { Colors } from '../core/ui/colors';
import { api, type SignedInUser } from '../core/net/endpoints';
import { messages } from '../core/net/messages';
import { DuesResponseModel } from '../model/student_models/dues_response_model';
import { textForm } from '../model/text_form';
import { payByGateway, payByUpi, paymentDialog } from './payment_dialog';
import { StatementPage } from './statement_page';
import { useStatement } from './use_statement';
import { spacing } from '../core/ui/styles';

/** Asks for the fees the student still owes. */
const getStudentDues = (user: SignedInUser) => api.getStudentDues(user);

/** The fees the student still owes, their total, and the way to pay them. */
export function StudentDuesScreen() {
  // getStudentDues is declared outside the component, so the hook gets the same function at every
  // render.
  const {
    loading: duesLoading,
    model: duesResponseModel,
    failed,
    retry,
  } = useStatement(getStudentDues, DuesResponseModel);

  // The model decides between three contents. Without data nothing is drawn inside the page, an
  // empty list shows the reply's message, and a filled list shows rows, total and button. Lines go
  // between rows and around the total, so two fees give three lines. An absent row value becomes
  // an empty text, while the total goes through textForm.
  return (
    <StatementPage
      title="Dues Details"
      waitingText="Please wait. Dues Loading...!"
      loading={duesLoading}
      failure={failed ? { text: messages.duesNotLoaded, onRetry: retry } : null}
    >
      {duesResponseModel?.data ? (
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
              <Button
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
    </StatementPage>
  );
}

/**
 * flexShrink on the due type lets a long name wrap instead of pushing the amount out of the row.
 */
const styles = StyleSheet.create({
  statement: { marginHorizontal: spacing.md, paddingBottom: spacing.lg },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.ten,
    gap: spacing.sm,
  },
  dueType: { fontSize: 15, flexShrink: 1 },
  amount: { fontSize: 18, fontWeight: '700' },
  totalLabel: { fontSize: 16, fontWeight: '700' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey },
  pay: { marginTop: spacing.lg },
  empty: {
    marginTop: spacing.lg,
    color: Colors.red,
    fontWeight: '700',
    textAlign: 'center',
  },
});
