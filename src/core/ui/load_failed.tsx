import { Button } from './button';
import { LoadFailedCard, retryButtonStyle } from './load_failed_card';
import { messages } from '../net/messages';

/** The card of a screen whose data did not come, with the button that asks again. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <LoadFailedCard text={text}>
      <Button label={messages.tryAgain} bold onPress={onRetry} style={retryButtonStyle} />
    </LoadFailedCard>
  );
}
