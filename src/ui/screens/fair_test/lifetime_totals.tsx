import './series_results.css';
import { useText } from '../../../utils/use_text';
import type { OriginTotals } from './fair_totals';
import { evidenceText, fill, kindKey, originsKey } from './fair_texts';

/**
 * Every closed series summed by where it comes from: the recorded ones with the evidence against
 * chance over all their trials, the imported ones apart, counted in nothing.
 */
export function LifetimeTotals({
  totals,
  language,
  nested = false,
}: {
  totals: readonly OriginTotals[];
  language: string;
  /** Inside another section (the log's): one heading level down. */
  nested?: boolean;
}) {
  const text = useText();
  if (totals.length === 0) return null;
  const Heading = nested ? 'h3' : 'h2';
  const Group = nested ? 'h4' : 'h3';
  return (
    <section className="fair-section fair-lifetime" aria-labelledby="fair-lifetime-title">
      <Heading className={nested ? 'fair-subheading' : 'fair-heading'} id="fair-lifetime-title">
        {text('fair_lifetime')}
      </Heading>
      {totals.map((group) => (
        <div key={group.origin} className="fair-origin-totals" data-origin={group.origin}>
          <Group className="fair-subheading">{text(originsKey(group.origin))}</Group>
          <ul className="fair-totals">
            {group.kinds.map((t) => (
              <li key={t.kind} className="fair-total">
                <span className="fair-total-kind">{text(kindKey(t.kind))}</span>
                <span>{fill(text('fair_all_series'), { k: t.hits, n: t.trials })}</span>
              </li>
            ))}
          </ul>
          <p className="fair-evidence">
            {group.evidence === undefined
              ? text('fair_imported_apart')
              : evidenceText(text, language, group.evidence)}
          </p>
        </div>
      ))}
    </section>
  );
}
