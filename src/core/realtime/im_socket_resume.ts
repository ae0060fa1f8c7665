import { ImSocket } from './im_socket';

/** Back in the foreground: a socket that is wanted but closed reopens at once. Never fails. */
export async function resumeImSocket(): Promise<void> {
  await ImSocket.instance.poke();
}
