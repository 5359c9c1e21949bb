// The dictionary's code lists, as the app's forms look them up.
export interface DemoDict {
  /**
   * Stored as `dict_code` and used as the prefix of the item ids, as in `move_mode:1`, so two
   * lists with the same code would produce clashing ids.
   */
  code: string;
  /**
   * The item ids are built from the code, so rewording this leaves them unchanged.
   */
  name: string;
  /**
   * An item's position is its stored value, so inserting or removing one in the middle shifts the
   * values after it; a new item added at the end leaves the existing ones as they are.
   */
  items: string[];
}

/** Entries get the values "1", "2", … in the order listed. */
export const demoDicts: DemoDict[] = [
  {
    code: 'visit_exception_reason',
    name: '异常打卡原因',
    items: ['定位偏差', '老人不在家中接受服务', '服务地点临时变更', '其他'],
  },
  {
    code: 'family_composition',
    name: '家庭构成',
    items: ['独居', '夫妻二人', '与子女同住', '三代同堂', '与其他亲属同住', '其他'],
  },
  {
    code: 'family_member_relation',
    name: '家庭成员关系',
    items: ['配偶', '儿子', '女儿', '儿媳', '女婿', '孙子女', '兄弟姐妹', '其他亲属', '保姆或护工'],
  },
  {
    code: 'installation_site',
    name: '安装位置',
    items: ['入户门', '客厅', '卧室', '卫生间', '厨房', '阳台', '走廊过道', '楼梯'],
  },
  {
    code: 'life_status',
    name: '生活自理状况',
    items: ['能完全自理', '轻度失能', '中度失能', '重度失能'],
  },
  {
    code: 'move_mode',
    name: '行动方式',
    items: ['自主行走', '借助拐杖', '借助助行器', '使用轮椅', '长期卧床'],
  },
  {
    code: 'reform_project_type',
    name: '改造项目类型',
    items: [
      '地面改造',
      '门改造',
      '卧室改造',
      '如厕洗浴设备改造',
      '厨房设备改造',
      '物理环境改造',
      '老年用品配置',
      '智能安全监护',
    ],
  },
  {
    code: 'remould_object_type',
    name: '改造对象类型',
    items: [
      '特困供养老年人',
      '低保家庭老年人',
      '低保边缘家庭老年人',
      '失能或部分失能老年人',
      '残疾老年人',
      '高龄老年人',
      '计划生育特殊家庭老年人',
    ],
  },
  {
    code: 'residence_case',
    name: '居住情况',
    items: ['独居', '空巢（仅与配偶同住）', '与子女同住', '与孙辈同住', '与保姆或护工同住', '入住养老机构'],
  },
];
