package com.zhuhengtong.ops;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
