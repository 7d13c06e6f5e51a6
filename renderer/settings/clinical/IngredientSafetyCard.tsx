// Looking up an ingredient's pregnancy and breastfeeding standing and
// overriding it for the clinic. Online only: every view asks the server again.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { disclaimerText } from "../../drugs/index.js";
import { useDebounce } from "../../library/index.js";
import { useConnection } from "../../offline/index.js";
import { Badge, Card, Checkbox, IconTitle, TextField } from "../../ui/index.js";
import { IngredientEditor } from "./IngredientEditor.js";
import { canSearch, effectiveRisks, errorCode, errorText, ingredientSafetyApi, isEdited, type IngredientSafetyItem } from "./ingredientSafety.js";
import { ingredientSafetyText } from "./ingredientTexts.js";
import { RiskPill } from "./RiskPill.js";
import "./clinical.css";

export function IngredientSafetyCard({ ar }: { ar: boolean }) {
  const api = ingredientSafetyApi(useApi().apiFetch);
  const client = useQueryClient();
  const online = useConnection();
  const t = ingredientSafetyText(ar);
  const [text, setText] = useState("");
  const [editedOnly, setEditedOnly] = useState(false);
  const [open, setOpen] = useState<IngredientSafetyItem | null>(null);
  const quiet = useDebounce(text, 350).trim();
  const enabled = online && (editedOnly || canSearch(quiet));
  const list = useQuery({
    queryKey: editedOnly ? ["ingredient-safety", "edited"] : ["ingredient-safety", quiet.toLowerCase()],
    queryFn: () => api.list(editedOnly ? { edited: true } : { q: quiet }),
    enabled,
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });

  const body = () => {
    if (!enabled) return <p className="ing-note">{t.typeMore}</p>;
    if (list.isPending) return <p className="ing-note">…</p>;
    if (list.isError) return <p className="ing-error">{errorText(errorCode(list.error), ar)}</p>;
    if (!list.data.available) return <p className="ing-note">{t.unavailable}</p>;
    if (list.data.items.length === 0) return <p className="ing-note">{editedOnly ? t.noneEdited : t.none}</p>;
    return (
      <ul className="ing-list">
        {list.data.items.map((item) => {
          const risks = effectiveRisks(item);
          return (
            <li key={item.id}>
              <button type="button" className="ing-row" onClick={() => setOpen(item)}>
                <bdi className="ing-name">{item.name}</bdi>
                <span className="ing-risk">
                  {t.pregnancy} <RiskPill risk={risks.pregnancy} ar={ar} />
                </span>
                <span className="ing-risk">
                  {t.lactation} <RiskPill risk={risks.lactation} ar={ar} />
                </span>
                {isEdited(item) ? <Badge tone="info">{t.edited}</Badge> : null}
              </button>
            </li>
          );
        })}
      </ul>
    );
  };

  return (
    <Card title={<IconTitle icon="capsule">{t.title}</IconTitle>} subtitle={t.intro}>
      <div className="ing-card" data-testid="ingredient-safety">
        <p className="ing-note">{disclaimerText(ar)}</p>
        {!online ? (
          <p className="ing-note">{t.offline}</p>
        ) : (
          <>
            <TextField label={t.search} placeholder={t.search} value={text} disabled={editedOnly} onChange={(e) => setText(e.target.value)} />
            <Checkbox label={t.editedOnly} checked={editedOnly} onChange={setEditedOnly} />
            {body()}
          </>
        )}
      </div>
      {open ? (
        <IngredientEditor
          key={open.id}
          item={open}
          ar={ar}
          online={online}
          onClose={() => setOpen(null)}
          onSaved={(next) => {
            setOpen(next);
            void client.invalidateQueries({ queryKey: ["ingredient-safety"] });
          }}
        />
      ) : null}
    </Card>
  );
}
