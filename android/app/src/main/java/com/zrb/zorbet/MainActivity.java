package com.zrb.zorbet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
