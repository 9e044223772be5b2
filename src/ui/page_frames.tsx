import './page_frames.css';
import { useText } from '../utils/use_text';
import type { TextKey } from '../utils/translations';
import { PageAppBar } from './widgets/page_app_bar';

// What a page or tab draws at once while its code is still on the way (a slow first visit): its
// bar with title and back, so the press answers, the heading is there and back works. No class
// of the page itself, so nothing takes a frame for the page.

/** A page with an app bar: the bar, over the page's dark body. */
export function PageFrame({ title }: { title: string }) {
  return (
    <div className="ion-page page-frame">
      <PageAppBar title={title} />
      <main className="page-body" />
    </div>
  );
}

/** A page frame titled by one of the string table's texts. */
export function TextFrame({ title }: { title: TextKey }) {
  const text = useText();
  return <PageFrame title={text(title)} />;
}

/** The practice has no app bar: its progress bar and the step's name, where the page has them. */
export function PracticeFrame({ name }: { name: string }) {
  return (
    <div className="ion-page page-frame practice-frame">
      <main className="practice-frame-body">
        <div className="practice-frame-progress" aria-hidden="true" />
        <h1 className="practice-frame-name">{name}</h1>
      </main>
    </div>
  );
}

const VIDEO_PLACES = 12;

/** The videos tab: the shapes of its first cards, for the eye only. */
export function VideosFrame() {
  return (
    <div className="page-fill videos-frame" aria-hidden="true">
      {Array.from({ length: VIDEO_PLACES }, (_, i) => (
        <div key={i} className="videos-frame-card" />
      ))}
    </div>
  );
}
