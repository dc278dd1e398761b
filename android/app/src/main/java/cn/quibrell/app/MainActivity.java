package cn.quibrell.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
