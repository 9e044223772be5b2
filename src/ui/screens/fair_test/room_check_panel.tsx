/*
 * Shows the room check's button, countdown and report beside the set-up's camera. It keeps no
 * state of its own: each render reads the camera's RoomChecker, and the buttons call back into it.
 * The countdown therefore moves only when the page is rendered again, which the checker's redraw
 * callback is there to ask for.
 */
import { useText } from '../../../utils/use_text';
import type { CameraScoring } from './camera_scoring';
import { fill, lengthKey } from './fair_texts';
import { isDraughty, roomReport } from './room_check';

/** "Check the room first": the covered wheel filmed for one trial's length, then the report. */
export function RoomCheckPanel({ camera, seconds }: { camera: CameraScoring; seconds: number }) {
  const text = useText();
  const state = camera.state;
  const room = camera.room;
  // Comes after useText because hooks must run on every render. It also narrows the state, which
  // gives the start button its witness.
  if (state.kind !== 'live' || state.wheel !== 'found') return null;
  const check = room.state;
  // The start button returns beside a finished report, and a new check then replaces that result.
  return (
    <div className="fair-room-check">
      <p className="fair-note">
        {fill(text('room_check_note'), { duration: text(lengthKey(seconds)) })}
      </p>
      {check.kind === 'running' ? (
        <>
          <p className="fair-status-line" role="timer" aria-live="off">
            {fill(text('room_check_running'), { seconds: room.secondsLeft })}
          </p>
          <button type="button" className="fair-button" onClick={() => room.stop()}>
            {text('room_check_stop')}
          </button>
        </>
      ) : (
        <button
          type="button"
          className="fair-button"
          onClick={() => room.start(state.witness, seconds)}
        >
          {text('room_check')}
        </button>
      )}
      {check.kind === 'done' && (
        <p className={isDraughty(check.result) ? 'fair-error' : 'fair-camera-score'} role="status">
          {roomReport(text, check.result)}
        </p>
      )}
    </div>
  );
}
