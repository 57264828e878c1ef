import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { InstitutionHeader, PageBackground, Waiting } from '../core/ui/frame';
import { LoadFailed } from '../core/ui/load_failed';
import { shared } from '../core/ui/styles';

/**
 * The page of a statement screen: the header, the statement's title, and under them the waiting
 * text while the statement loads, the statement once it is read, and in its place, when none
 * came, the words that say so with "Try again".
 */
export function StatementPage({
  title,
  waitingText,
  loading,
  failure,
  children,
}: {
  title: string;
  waitingText: string;
  loading: boolean;
  /** Set while no statement came: what the page says, and how to ask again. */
  failure: { text: string; onRetry: () => void } | null;
  children: ReactNode;
}) {
  return (
    <PageBackground>
      <InstitutionHeader />
      <Text style={shared.pageTitle} accessibilityRole="header">
        {title}
      </Text>
      {loading ? (
        <Waiting text={waitingText} />
      ) : failure ? (
        <LoadFailed text={failure.text} onRetry={failure.onRetry} />
      ) : (
        children
      )}
    </PageBackground>
  );
}
