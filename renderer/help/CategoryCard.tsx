// One category of the help index: a header that opens its list of topics,
// grouped by subcategory.
import { useId } from "react";
import { helpCategoryName, helpMediaUrl, helpSubcategoryName, helpTopicTitle, type HelpCategory } from "../shell/index.js";
import { AuthedImage } from "../images/index.js";
import { Icon, IconBadge, countText } from "../ui/index.js";
import { TOPICS } from "./texts.js";

export interface CategoryCardProps {
  category: HelpCategory;
  isAr: boolean;
  baseUrl: string | null;
  open: boolean;
  onToggle: () => void;
  onOpenTopic: (id: number) => void;
}

/**
 * Adds up the topics of the subcategories, with a missing list counting as empty: subcategories
 * with 3 topics, 2 topics and no `topics` field give 5.
 */
export function topicCount(category: HelpCategory): number {
  return (category.subcategories ?? []).reduce((sum, s) => sum + (s.topics ?? []).length, 0);
}

/**
 * Exported so the wording can be tested without drawing a card.
 */
export function countLabel(count: number, isAr: boolean): string {
  return countText(count, TOPICS, isAr);
}

/**
 * The card holds no open state of its own: `open` comes from the parent and a click on the header
 * only reports through `onToggle`. The topic list is built only while the card is open.
 */
export function CategoryCard({ category, isAr, baseUrl, open, onToggle, onOpenTopic }: CategoryCardProps) {
  // Ties the header's `aria-controls` to the list. A generated id keeps several cards on one page
  // from sharing one.
  const listId = useId();
  // When no address comes back, the badge is drawn directly; when there is one but the image can't
  // be shown, the same badge serves as the fallback.
  const icon = helpMediaUrl(baseUrl, category.icon_image_url);
  return (
    <section className={open ? "help-card open" : "help-card"}>
      <button type="button" className="help-card-head" aria-expanded={open} aria-controls={listId} onClick={onToggle}>
        {icon ? (
          <AuthedImage className="help-card-icon" src={icon} alt="" fallback={<IconBadge name="help" tone="info" size="md" />} />
        ) : (
          <IconBadge name="help" tone="info" size="md" />
        )}
        <span className="help-card-name">{helpCategoryName(category, isAr)}</span>
        <span className="help-card-count">{countLabel(topicCount(category), isAr)}</span>
        <span className="help-card-chevron" aria-hidden="true">
          <Icon name="chevron" />
        </span>
      </button>
      {open ? (
        <div id={listId} className="help-card-body">
          {(category.subcategories ?? []).map((sub) => (
            <div key={sub.id} className="help-sub">
              <h3 className="help-sub-name">{helpSubcategoryName(sub, isAr)}</h3>
              <ul className="help-topic-list">
                {(sub.topics ?? []).map((topic) => (
                  <li key={topic.id}>
                    <a
                      className="help-topic-link"
                      href={`#/help/topic/${topic.id}`}
                      onClick={(e) => {
                        // The link keeps a real `href`, so it behaves and is announced as a link,
                        // but a plain click is left to the parent's handler and must not also
                        // change the address itself.
                        e.preventDefault();
                        onOpenTopic(topic.id);
                      }}
                    >
                      <Icon name="chevron" />
                      <span>{helpTopicTitle(topic, isAr)}</span>
                    </a>
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </div>
      ) : null}
    </section>
  );
}
