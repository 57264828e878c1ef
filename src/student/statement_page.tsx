import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { InstitutionHeader, PageBackground, Waiting } from '../core/frame';
import { shared } from '../core/styles';

/**
 * The page of a statement screen: the header, the statement's title, and under them the waiting
 * text while the statement loads, the statement once it is read.
 */
export function StatementPage({
  title,
  waitingText,
  loading,
  children,
}: {
  title: string;
  waitingText: string;
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <PageBackground>
      <InstitutionHeader />
      <Text style={shared.pageTitle} accessibilityRole="header">
        {title}
      </Text>
      {loading ? <Waiting text={waitingText} /> : children}
    </PageBackground>
  );
}
