// The eye calculators' dialog: a picker of the tools by group, then the
// picked tool's form. Closing forgets the tool, so the next opening starts
// at the picker.
import { useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, IconBadge, Modal, pickText } from "../ui/index.js";
import { OPHTHALMOLOGY_TOOLS, TOOL_GROUPS, type OphthalmologyTool } from "./catalogue.js";
import { ToolForm } from "./ToolForm.js";
import { EYE_TEXTS as T } from "./texts.js";
import "./ophthalmology.css";

/**
 * Sections follow the order of `TOOL_GROUPS`, and buttons inside a section follow the catalogue's
 * order. The whole tool object is handed to `onPick`, not its id.
 */
export function ToolPicker({ onPick }: { onPick: (tool: OphthalmologyTool) => void }) {
  return (
    <div className="eye-picker">
      {TOOL_GROUPS.map((group) => {
        const tools = OPHTHALMOLOGY_TOOLS.filter((t) => t.group === group);
        // A group without tools gets no heading.
        if (!tools.length) return null;
        return (
          <section key={group} className="eye-picker-group" aria-label={group}>
            <h3>{group}</h3>
            {tools.map((tool) => (
              <Button key={tool.id} variant="secondary" className="eye-picker-tool" onClick={() => onPick(tool)}>
                {tool.name}
              </Button>
            ))}
          </section>
        );
      })}
    </div>
  );
}

/**
 * The mounts on the visit page and the profile keep this component rendered while `open` is false,
 * so its state outlives a closing unless it is reset here.
 */
export function OphthalmologyToolsModal({ open, onClose, patientId }: { open: boolean; onClose: () => void; patientId: number }) {
  const { isAr } = useLanguage();
  // Null means the picker is showing; a tool means its form is.
  const [tool, setTool] = useState<OphthalmologyTool | null>(null);
  // The title doubles as navigation: Back appears only with a tool picked, and clearing the tool
  // unmounts the form along with everything typed in it.
  const title = (
    <span className="eye-title">
      {tool ? (
        <Button size="sm" variant="ghost" onClick={() => setTool(null)}>
          {pickText(T.back, isAr)}
        </Button>
      ) : null}
      <IconBadge name="eye" tone="teal" />
      <span>{tool ? tool.name : pickText(T.toolsTitle, isAr)}</span>
    </span>
  );
  return (
    <Modal
      open={open}
      width={720}
      title={title}
      onClose={() => {
        onClose();
        setTool(null);
      }}
    >
      {tool ? <ToolForm key={tool.id} tool={tool} patientId={patientId} /> : <ToolPicker onPick={setTool} />}
    </Modal>
  );
}
