import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useState } from 'react';
import { layerShown, layerStyle, useBackLayer } from '../../widgets/Layers';

interface FilterProps {
  label: string;
  name: string;
  options: readonly string[];
  index: number;
  onChoose: (value: string, index: number) => void;
}

// Each entry handles its own click: the select's onChange fires only for a new value, while
// choosing the entry already shown must reset and reload the feed too.
function Filter({ label, name, options, index, onChoose }: FilterProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const layer = useBackLayer(open, close);
  // As wide as the longest entry, so the labels beside it stay put when the value changes.
  const longest = Math.max(...options.map((o) => o.length));
  return (
    <>
      <Typography variant="body1" component="span">
        {label}
      </Typography>
      <Select
        variant="standard"
        disableUnderline
        size="small"
        value={options[index] ?? ''}
        open={layerShown(open, layer)}
        onOpen={() => setOpen(true)}
        onClose={close}
        MenuProps={{ style: layerStyle(layer) }}
        inputProps={{ 'aria-label': name }}
        sx={{
          fontSize: 14,
          // A fingertip's 48 px high, the text centred in it.
          '& .MuiSelect-select': { width: `${longest}ch` },
          // Doubled, to outweigh the toolkit's own rule for the same element.
          '& .MuiSelect-select.MuiSelect-select': {
            minHeight: 48,
            paddingTop: 0,
            paddingBottom: 0,
            display: 'flex',
            alignItems: 'center',
          },
        }}
      >
        {options.map((o, i) => (
          <MenuItem key={o} value={o} sx={{ minHeight: 48 }} dense onClick={() => onChoose(o, i)}>
            {o}
          </MenuItem>
        ))}
      </Select>
    </>
  );
}

export const BottomFilters = memo(function BottomFilters(props: {
  types: readonly string[];
  typeIndex: number;
  modes: readonly string[];
  modeIndex: number;
  onType: (type: string) => void;
  onMode: (index: number) => void;
}) {
  return (
    <div className="bottom-bar">
      <Filter
        label="type: "
        name="Typ"
        options={props.types}
        index={props.typeIndex}
        onChoose={(t) => props.onType(t)}
      />
      <Filter
        label="mode: "
        name="Modus"
        options={props.modes}
        index={props.modeIndex}
        onChoose={(_, i) => props.onMode(i)}
      />
    </div>
  );
});
