export interface InstitutionType {
  icon: string;
  text: string;
}

const types: Record<string, InstitutionType> = {
  '-1': { icon: '/static/image/institution-1.png', text: '机构' },
  '0': { icon: '/static/image/institution-2.png', text: '中心辐射式服务网点' },
  '1': { icon: '/static/image/institution-3.png', text: '社区嵌入式服务网点' },
  '2': { icon: '/static/image/institution-4.png', text: '社区老年人服务中心' },
  '7': { icon: '/static/image/institution-5.png', text: '社区幸福食堂' },
};

/** Icon and text of an institution type, given as a number or as its text. */
export function formatInstitution(type: number | string | null | undefined): InstitutionType {
  const hit = type === null || type === undefined ? undefined : types[String(type)];
  return hit ? { ...hit } : { icon: '', text: '' };
}
