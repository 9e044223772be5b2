import './series_results.css';
import { useText } from '../../../utils/use_text';
import type { KindTotals } from './fair_totals';
import { chanceText, fill, kindKey } from './fair_texts';

/** Every closed series of each kind summed, with the chance of doing as well. */
export function LifetimeTotals({
  totals,
  language,
  nested = false,
}: {
  totals: readonly KindTotals[];
  language: string;
  /** Inside another section (the log's): one heading level down. */
  nested?: boolean;
}) {
  const text = useText();
  if (totals.length === 0) return null;
  const Heading = nested ? 'h3' : 'h2';
  return (
    <section className="fair-section fair-lifetime" aria-labelledby="fair-lifetime-title">
      <Heading className={nested ? 'fair-subheading' : 'fair-heading'} id="fair-lifetime-title">
        {text('fair_lifetime')}
      </Heading>
      <ul className="fair-totals">
        {totals.map((t) => (
          <li key={t.kind} className="fair-total">
            <span className="fair-total-kind">{text(kindKey(t.kind))}</span>
            <span>{fill(text('fair_all_series'), { k: t.hits, n: t.answered })}</span>
            <span>{chanceText(text, language, t.hits, t.answered)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
