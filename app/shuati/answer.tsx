import { useLocalSearchParams } from 'expo-router';

import { answerParams, answerViewKey } from '../../src/core/router/route_params';
import { AnswerPage } from '../../src/features/answer/answer_page';

export default function Route() {
  const query = useLocalSearchParams();
  return <AnswerPage key={answerViewKey(query)} {...answerParams(query)} />;
}
