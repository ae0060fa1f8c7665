// The full-screen editor of a free-text answer: the same card, filling a page above the tab
// shell; every change goes straight back to the inline card.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appNavigation } from '../../core/router/app_navigation';
import { routeTo } from '../../core/router/app_router';
import { pageChannel } from '../../core/router/page_channel';
import { routeExtra } from '../../core/router/route_extras';
import { useAppTheme } from '../../core/theme/theme_provider';
import { C } from '../../core/theme/tokens';
import { InputCard } from './input_card';
import { isFullscreenInputRequest, type FullscreenInputRequest } from './input_fullscreen_request';

const closePage = () => {
  if (appNavigation.canGoBack()) appNavigation.back();
};

function FullscreenInput({ request }: { readonly request: FullscreenInputRequest }) {
  useAppTheme();
  // The inline card's handlers, for as long as it keeps the channel open.
  const inline = () => pageChannel(request.channel);
  return (
    <View testID="input_fullscreen" style={[styles.page, { backgroundColor: C.surface1 }]}>
      <SafeAreaView style={styles.page}>
        <View style={styles.body}>
          <InputCard
            mode="answer"
            value={request.text}
            onChanged={(text) => inline()?.onChanged(text)}
            placeholder={request.placeholder}
            wordLimitMax={request.wordLimitMax}
            questionStem={request.questionStem}
            subject={request.subject}
            originalType={request.originalType}
            submitKey={request.submitKey}
            submitting={request.submitting}
            fullscreen
            autofocus={request.autofocus}
            snapAnswerPath={request.snapAnswerPath}
            onSubmit={
              request.canSubmit
                ? () => {
                    inline()?.onSubmit();
                    closePage();
                  }
                : undefined
            }
            onClose={closePage}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The page of the route; without the inline card's request (a reload) it closes. */
export function InputFullscreenPage() {
  const request = routeExtra(routeTo('/input-fullscreen'), isFullscreenInputRequest);
  useEffect(() => {
    if (request === null) closePage();
  }, [request]);
  if (request === null) return <View style={[styles.page, { backgroundColor: C.surface1 }]} />;
  return <FullscreenInput request={request} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
});
