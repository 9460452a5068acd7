package com.korvelerp.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
