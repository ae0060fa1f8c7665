import { InputFullscreenPage } from '../src/features/question/input_fullscreen';

export default function Route() {
  return <InputFullscreenPage />;
}
