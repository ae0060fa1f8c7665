import { DEMO_PASSWORD, DEMO_PHONE, type TestService } from '../service/src/testing';
import { LocalKeys } from '../src/core/storage/local_keys';
import type { AnswerPageController } from '../src/features/answer/answer_page_controller';
import {
  settleProcesses,
  startAppProcess,
  type AppProcess,
  type DeviceDisk,
} from '../src/test/app_process';
import { hostAnswerPage, type AnswerPageHost } from '../src/test/answer_page_host';

import type { Figures } from './figures';
import { Ledger, type Interruption } from './ledger';
import { longPaper } from './long_paper';
import { Random } from './random';
import { describeSchedule, IDLE_MS, scheduleOf, type Happening, type Schedule } from './schedule';
import { Wire, type WireCounts } from './wire';

/** What one schedule did and what it found. */
export interface ScheduleResult {
  readonly seed: number;
  readonly description: string;
  readonly figures: Figures;
  readonly wire: WireCounts;
  readonly processes: number;
  /** Why the run could not be counted, when it could not. */
  readonly unfinished: string | null;
  /** One line per loss, to read with the seed's run alone. */
  readonly notes: readonly string[];
}

/** The clock of every run starts here, so a seed replays the same run. */
export const RUN_EPOCH_MS = Date.parse('2026-12-26T09:00:00+08:00');

/** A run that has not come to its count this long after the faults stopped is given up. */
const GIVE_UP_AFTER_MS = 20 * 60_000;
/** The student opens the app again this long after it was killed in the background. */
const REOPEN_MS: readonly [number, number] = [1_000, 20_000];
const LOGIN_AGAIN_MS: readonly [number, number] = [2_000, 15_000];
const RETRY_MS: readonly [number, number] = [1_000, 8_000];
const BURST_EDIT_MS: readonly [number, number] = [120, 450];

type Move = 'edit' | 'burst' | 'next' | 'prev' | 'jump' | 'keyboard' | 'panel';

const MOVES: readonly (readonly [Move, number])[] = [
  ['edit', 46],
  ['burst', 6],
  ['next', 28],
  ['prev', 4],
  ['jump', 5],
  ['keyboard', 7],
  ['panel', 4],
];

/**
 * One student on one device against the local service, on jest's fake clock (installed by the
 * caller): the real answer page of the app, its processes started from what the device stores,
 * killed, sent to the background, logged out by refreshes that fail, while the schedule's faults
 * hit the requests. The student reopens, logs in again and retries as a student would. After
 * the faults stop, the page is left alone for the idle minutes and the answers are counted.
 */
export async function runSchedule(
  svc: TestService,
  seed: number,
  trace: (line: string) => void = () => {},
): Promise<ScheduleResult> {
  const schedule = scheduleOf(seed);
  await svc.reset();
  const run = new ScheduleRun(svc, schedule, trace);
  return run.play();
}

class ScheduleRun {
  private readonly _rng: Random;
  private readonly _ledger = new Ledger();
  private readonly _wire: Wire;
  private readonly _attemptId: string;
  private readonly _startMs = Date.now();
  private _disk: DeviceDisk;
  private _process: AppProcess | null = null;
  private _processes = 0;
  private _host: AnswerPageHost | null = null;
  private _checkedSession: unknown = null;
  private _background = false;
  private _loggingIn = false;
  private _retrying = false;
  private _restartPending = false;
  private _finalPhase = false;
  private _idle = false;
  /** Moves on at every interruption, so an idle stretch it broke counts for nothing. */
  private _idleRound = 0;
  /** A kill that waits for the student's next move. */
  private _killAfterMove: {
    afterMs: number;
    restartAfterMs: number;
    afterNext: boolean;
  } | null = null;
  private _finished = false;
  private _unfinished: string | null = null;

  constructor(
    private readonly _svc: TestService,
    private readonly _schedule: Schedule,
    private readonly _trace: (line: string) => void,
  ) {
    this._rng = new Random(_schedule.seed * 31 + 7);
    this._attemptId = _svc.control.startAttempt(longPaper());
    const pair = _svc.control.issueTokens();
    this._disk = {
      kv: new Map(),
      secure: new Map([
        ['qb_token', pair.accessToken],
        ['qb_refresh_token', pair.refreshToken],
      ]),
    };
    this._wire = new Wire(
      _svc,
      new Random(_schedule.seed * 17 + 3),
      _schedule,
      this._startMs,
      () => this._ledger.serviceHolds(_svc.control.savedAnswers(this._attemptId), this._now()),
      (line) => this._note(line),
    );
  }

  private _now(): number {
    return Date.now() - this._startMs;
  }

  private _note(what: string): void {
    this._trace(`${(this._now() / 1000).toFixed(1).padStart(7)} s  ${what}`);
  }

  private _at(ms: number, action: () => void): void {
    setTimeout(action, Math.max(0, ms - this._now()));
  }

  async play(): Promise<ScheduleResult> {
    this._boot();
    for (const happening of this._schedule.happenings) {
      this._at(happening.atMs, () => this._happen(happening));
    }
    this._at(this._schedule.activeMs, () => this._stopFaults());
    this._at(this._schedule.activeMs + GIVE_UP_AFTER_MS, () =>
      this._end('no count: the page never came back after the faults stopped'),
    );
    this._at(500, () => this._tick());
    while (!this._finished) {
      await settleProcesses();
      this._afterStep();
      if (this._finished) break;
      jest.advanceTimersToNextTimer();
    }
    this._process?.kill();
    jest.clearAllTimers();
    await settleProcesses();
    return {
      seed: this._schedule.seed,
      description: describeSchedule(this._schedule),
      figures: this._ledger.figures,
      wire: this._wire.counts,
      processes: this._processes,
      unfinished: this._unfinished,
      notes: this._ledger.notes,
    };
  }

  // ---- the device

  private _boot(): void {
    this._restartPending = false;
    this._ledger.startsOver(this._storedAnswers());
    const p = startAppProcess(this._disk, this._wire.transport);
    this._process = p;
    this._processes += 1;
    this._note(`process ${p.id} starts`);
    this._background = false;
    this._loggingIn = false;
    let loggedIn = false;
    p.modules.authProvider.subscribe((state) => {
      if (p !== this._process) return;
      // The router leaves every page for the login page.
      if (loggedIn !== state.loggedIn) this._note(state.loggedIn ? 'logged in' : 'logged out');
      if (loggedIn && !state.loggedIn) {
        this._ledger.sessionEndedByItself();
        this._closePage('sessionEnd');
      }
      loggedIn = state.loggedIn;
    });
    void p.modules.authProvider.notifier.bootstrap();
  }

  /** The attempt's unsent answers in the device's stored outbox. */
  private _storedAnswers(): Record<string, unknown> {
    const text = this._disk.kv.get(LocalKeys.answerOutbox.key);
    if (!text) return {};
    const stored = JSON.parse(text) as { attempts?: Record<string, Record<string, unknown>> };
    return stored.attempts?.[this._attemptId] ?? {};
  }

  private _kill(reopenAfterMs: number): void {
    const p = this._process;
    if (!p) return;
    this._note(`process ${p.id} killed; reopened after ${reopenAfterMs} ms`);
    this._wake();
    this._ledger.interrupted('kill', p.id, this._now());
    this._disk = p.kill();
    this._process = null;
    this._host = null;
    this._restartPending = true;
    setTimeout(() => this._boot(), reopenAfterMs);
  }

  private _closePage(by: Interruption): void {
    const p = this._process;
    const host = this._host;
    if (!p || !host) return;
    this._wake();
    this._note(`page closed (${by})`);
    host.page.dispose();
    this._ledger.written(p.id);
    this._ledger.interrupted(by, p.id, this._now());
    this._host = null;
  }

  private _happen(happening: Happening): void {
    switch (happening.kind) {
      case 'kill':
        if (happening.afterMove) {
          this._killAfterMove = {
            afterMs: happening.afterMs,
            restartAfterMs: happening.restartAfterMs,
            afterNext: happening.afterMove === 'next',
          };
        } else this._kill(happening.restartAfterMs);
        return;
      case 'tokenStorm':
        this._note(`every access token expires; the next refresh: ${happening.refresh}`);
        this._svc.control.expireAccessTokens();
        this._wire.expectRefresh(happening.refresh);
        return;
      case 'background': {
        const p = this._process;
        if (!p || this._background) return;
        this._background = true;
        this._note(`background for ${happening.forMs} ms`);
        p.lifecycle.emit('background');
        this._ledger.written(p.id);
        if (happening.killedAfterMs !== null) {
          setTimeout(() => {
            if (p === this._process && this._background) {
              this._kill(happening.forMs - happening.killedAfterMs! + this._rng.int(...REOPEN_MS));
            }
          }, happening.killedAfterMs);
        }
        setTimeout(() => this._foreground(p), happening.forMs);
        return;
      }
    }
  }

  private _foreground(p: AppProcess): void {
    if (p !== this._process || !this._background) return;
    this._background = false;
    this._note('foreground');
    this._ledger.interrupted('pause', p.id, this._now());
    p.lifecycle.emit('active');
  }

  private _stopFaults(): void {
    this._finalPhase = true;
    this._killAfterMove = null;
    this._note('the faults stop');
    this._wire.quiet = true;
    if (this._process && this._background) this._foreground(this._process);
    if (!this._process && !this._restartPending) this._boot();
  }

  private _end(unfinished: string | null): void {
    if (this._finished) return;
    this._finished = true;
    this._unfinished = unfinished;
    this._note(unfinished ?? 'the count');
    const page = this._host?.page;
    if (unfinished === null && page) {
      this._ledger.serviceHolds(this._svc.control.savedAnswers(this._attemptId), this._now());
      this._ledger.finish(page.state.answers, this._now());
    }
  }

  /** After every step: a page that has just loaded must show what had to survive. */
  private _afterStep(): void {
    const page = this._host?.page;
    if (!page) return;
    const s = page.state;
    if (s.ready && s.errorText === null && s.session && s.session !== this._checkedSession) {
      this._checkedSession = s.session;
      this._note(`page loaded at question ${s.currentIndex + 1}`);
      this._ledger.loaded(s.answers, this._now());
    }
  }

  // ---- the student

  /** The page went away while the student left it alone: the student comes back to it. */
  private _wake(): void {
    if (!this._idle) return;
    this._idle = false;
    this._idleRound += 1;
    setTimeout(() => this._tick(), this._rng.int(...this._schedule.thinkMs));
  }

  private _tick(): void {
    if (this._finished || this._idle) return;
    this._act();
    setTimeout(() => this._tick(), this._rng.int(...this._schedule.thinkMs));
  }

  private _act(): void {
    const p = this._process;
    if (!p || this._background) return;
    const auth = p.modules.authProvider.getState();
    if (!auth.initialized) return;
    if (!auth.loggedIn) {
      this._logIn(p);
      return;
    }
    if (!this._host) {
      this._note('page opened');
      this._host = hostAnswerPage(p, { attemptId: this._attemptId });
      return;
    }
    const page = this._host.page;
    if (this._host.left() > 0 || page.blocked) {
      // "会话已结束" closed the page, or it cannot be answered: the student opens it again.
      this._closePage('left');
      return;
    }
    if (page.state.ready && page.state.errorText !== null) {
      // The error view's "重试".
      if (this._retrying) return;
      this._note(`page shows "${page.state.errorText}"; 重试 soon`);
      this._retrying = true;
      setTimeout(
        () => {
          this._retrying = false;
          if (this._host?.page === page) void page.bootstrap();
        },
        this._rng.int(...RETRY_MS),
      );
      return;
    }
    if (!page.canEditAnswers) return;
    if (this._finalPhase) {
      this._leaveIdle();
      return;
    }
    const move = this._move(p, page);
    const kill = this._killAfterMove;
    if (kill && (!kill.afterNext || move === 'next')) {
      this._killAfterMove = null;
      setTimeout(() => {
        if (this._process === p) this._kill(kill.restartAfterMs);
      }, kill.afterMs);
    }
  }

  private _logIn(p: AppProcess): void {
    if (this._loggingIn) return;
    this._loggingIn = true;
    setTimeout(
      () => {
        if (p !== this._process) return;
        void p.modules.authProvider.notifier
          .loginWithPassword(DEMO_PHONE, DEMO_PASSWORD)
          .catch(() => {})
          .finally(() => {
            if (p === this._process) this._loggingIn = false;
          });
      },
      this._rng.int(...LOGIN_AGAIN_MS),
    );
  }

  /** The page is up again after the faults: the student leaves it alone for the idle minutes. */
  private _leaveIdle(): void {
    this._idle = true;
    const round = this._idleRound;
    this._note('the student leaves the page alone');
    setTimeout(() => {
      if (round !== this._idleRound) return;
      const page = this._host?.page;
      if (!page || !page.state.ready || page.state.errorText !== null || page.blocked) {
        this._end('no count: the page was not up at the end of the idle minutes');
      } else this._end(null);
    }, IDLE_MS);
  }

  private _edit(p: AppProcess, page: AnswerPageController): void {
    const item = page.currentItem;
    if (!item || !page.canEditAnswers) return;
    const value = this._ledger.nextValue();
    page.onAnswerChanged(item.id, value);
    if (page.state.answers[item.id] === value) {
      this._note(`${item.id.replace(/^.*-q/, 'q')} = ${value}`);
      this._ledger.accepted(item.id, value, this._now(), p.id);
    }
  }

  private _move(p: AppProcess, page: AnswerPageController): Move {
    const move = this._rng.weighted(MOVES);
    this._play(move, p, page);
    return move;
  }

  private _play(move: Move, p: AppProcess, page: AnswerPageController): void {
    const s = page.state;
    const last = (s.session?.index.length ?? 1) - 1;
    const item = page.currentItem;
    switch (move) {
      case 'edit':
        this._edit(p, page);
        return;
      case 'burst': {
        // Quick changes of one answer, some within the outbox's 600 ms.
        let left = this._rng.int(2, 5);
        const again = () => {
          if (left-- <= 0 || this._host?.page !== page || this._process !== p) return;
          this._edit(p, page);
          setTimeout(again, this._rng.int(...BURST_EDIT_MS));
        };
        again();
        return;
      }
      case 'next':
        page.goto(s.currentIndex >= last ? 0 : s.currentIndex + 1);
        return;
      case 'prev':
        page.goto(s.currentIndex - 1);
        return;
      case 'jump':
        page.goto(this._rng.int(0, last));
        return;
      case 'keyboard':
        page.onPrimaryFocusChanged(true);
        page.onPrimaryFocusChanged(false);
        return;
      case 'panel':
        if (item) page.setAiPanel(item.id, !(s.aiPanels[item.id] ?? false));
        return;
    }
  }
}
