import { useLocalSearchParams } from 'expo-router';

import { answerParams, answerViewKey } from '../../src/core/router/route_params';
import { laterScreen } from '../../src/later_screen';

const AnswerPage = laterScreen('AnswerPage');

export default function Route() {
  const query = useLocalSearchParams();
  return <AnswerPage key={answerViewKey(query)} {...answerParams(query)} />;
}
