import { colorOf, type Argb } from '../themes/color_theme';
import { Path, Rect, Svg, SvgText } from './svg';

/** The colour of each kind of file; every known icon name is "file_" and one of these types. */
const KIND_COLORS: Readonly<Record<string, Argb>> = {
  pdf: 0xffe5483f,
  doc: 0xff1975f1,
  docx: 0xff1975f1,
  rtf: 0xff1975f1,
  txt: 0xff828d96,
  log: 0xff828d96,
  xls: 0xff2e9e58,
  csv: 0xff2e9e58,
  ppt: 0xffe8792b,
  key: 0xffe8792b,
  jpg: 0xff8a5cd6,
  png: 0xff8a5cd6,
  bmp: 0xff8a5cd6,
  avi: 0xffd6457a,
  mov: 0xffd6457a,
  mp4: 0xffd6457a,
  mp3: 0xff1fa39b,
  zip: 0xffb8892a,
  rar: 0xffb8892a,
  iso: 0xffb8892a,
  json: 0xff39444d,
  xml: 0xff39444d,
  sql: 0xff39444d,
  dwg: 0xff39444d,
};

export const DOCUMENT_ICON_NAMES: readonly string[] = Object.keys(KIND_COLORS).map(
  (type) => `file_${type}`,
);

const FALLBACK = 'file_txt';

/** The file type an icon name stands for; an unknown name stands for a text file. */
export function documentIconType(icon: string): string {
  return (DOCUMENT_ICON_NAMES.includes(icon) ? icon : FALLBACK).slice('file_'.length);
}

/** The icon's box: a page 40 wide and 48 high. */
export const DOCUMENT_ICON_SIZE = { width: 40, height: 48 } as const;

/**
 * A file-type icon: a white page with a folded corner and a band in the type's colour that
 * names the type. `icon` is a document's icon name ("file_pdf").
 */
export function DocumentIcon({ icon }: { icon: string }) {
  const type = documentIconType(icon);
  const color = colorOf(KIND_COLORS[type] ?? 0xff828d96);
  const { width, height } = DOCUMENT_ICON_SIZE;
  return (
    <Svg
      testID={`document-icon-file_${type}`}
      width={width}
      height={height}
      viewBox="0 0 40 48"
      accessible={false}
    >
      <Path
        d="M2 0 H28 L40 12 V46 A2 2 0 0 1 38 48 H2 A2 2 0 0 1 0 46 V2 A2 2 0 0 1 2 0 Z"
        fill="#ffffff"
      />
      <Path
        d="M2 0.75 H27.7 L39.25 12.3 V46 A1.25 1.25 0 0 1 38 47.25 H2 A1.25 1.25 0 0 1 0.75 46 V2 A1.25 1.25 0 0 1 2 0.75 Z"
        fill="none"
        stroke={color}
        strokeWidth={1.5}
      />
      <Path d="M28 0 V10 A2 2 0 0 0 30 12 H40 Z" fill={color} opacity={0.55} />
      <Rect x={0} y={26} width={40} height={14} fill={color} />
      <SvgText
        x={20}
        y={36.5}
        fill="#ffffff"
        fontSize={type.length > 3 ? 9 : 10}
        fontWeight="bold"
        textAnchor="middle"
      >
        {type.toUpperCase()}
      </SvgText>
    </Svg>
  );
}
