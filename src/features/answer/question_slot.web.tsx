import { Activity, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { unstable_forceFrameRate } from 'scheduler';

import { AheadSlices } from './ahead_slices';
import type { SlotRole } from './question_slot_plan';

const slices = new AheadSlices(unstable_forceFrameRate);

/**
 * In the browser the next question is built ahead, between frames, so moving on only puts it in
 * place. It is built into a box outside the document (nothing finds it, nothing lays it out) and
 * hidden as an Activity, so none of its effects run before it is shown: shown, it starts as a
 * question mounted at that moment does. The question just left goes out of the document with the
 * move and is taken apart after its frame.
 */
export const PREPARES_NEXT_QUESTION = true;

const CONTENTS = { display: 'contents' } as const;

export function QuestionSlot({
  role,
  children,
}: {
  readonly role: SlotRole;
  readonly children: ReactNode;
}) {
  const [box] = useState(() => {
    const element = document.createElement('div');
    element.style.display = 'contents';
    return element;
  });
  const place = useRef<HTMLDivElement>(null);
  const shown = role === 'shown';
  useLayoutEffect(() => {
    // The box stays empty until the question built in it is put in (hidden).
    if (role !== 'next' || box.firstChild !== null) return;
    const end = slices.begin();
    const built = new MutationObserver(end);
    built.observe(box, { childList: true });
    return () => {
      built.disconnect();
      end();
    };
  }, [box, role]);
  // The place comes before the box's content, so its ref is set, and the box put in, before any
  // layout effect of the question runs.
  return (
    <>
      <div ref={place} style={CONTENTS} />
      {createPortal(
        <>
          <PutInPlace box={box} place={place} shown={shown} />
          <Activity mode={role === 'next' ? 'hidden' : 'visible'}>{children}</Activity>
        </>,
        box,
      )}
    </>
  );
}

function PutInPlace({
  box,
  place,
  shown,
}: {
  readonly box: HTMLDivElement;
  readonly place: RefObject<HTMLDivElement | null>;
  readonly shown: boolean;
}) {
  useLayoutEffect(() => {
    const at = place.current;
    if (!shown || at === null) return;
    at.appendChild(box);
    return () => box.remove();
  }, [box, place, shown]);
  return null;
}
